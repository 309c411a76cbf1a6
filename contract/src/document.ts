import { defineEndpoint } from './endpoint.ts'

export const DocumentCode = {
  userService: 'userservice',
  privacy: 'privacy',
} as const
export type DocumentCodeValue = (typeof DocumentCode)[keyof typeof DocumentCode]

/** `data` of /api/document/getInfo. */
export interface DocumentInfo {
  title: string
  /** The document as HTML (built from plain text by the server). */
  content: string
}

/** Fields of /api/document/getInfo and /api/document/h5. */
export interface DocumentFields {
  code?: DocumentCodeValue | string
}

export const documentEndpoints = {
  getInfo: defineEndpoint<DocumentFields, DocumentInfo>('/api/document/getInfo', {
    method: 'ANY',
    access: 'public',
  }),
  /** The document as a web page of its own. */
  h5: defineEndpoint<DocumentFields>('/api/document/h5', {
    method: 'GET',
    access: 'public',
    reply: 'page',
  }),
} as const
