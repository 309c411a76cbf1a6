import { defineEndpoint } from './endpoint.ts'

/** Verification states: 0 under review, 1 verified, -1 refused. */
export const VerificationState = {
  pending: 0,
  verified: 1,
  refused: -1,
} as const

/** The record the verification screens send with every call; the other kind's fields empty. */
export interface VerificationRequest {
  /** "company" or "person". */
  stand_type: string
  company_name: string
  company_usci: string
  /** Address of the uploaded licence picture. */
  company_license: string
  username: string
  idcard_no: string
  idcard_front: string
  idcard_back: string
}

/** `data` of /api/user_auth/info: the member's latest request. The ID number is never sent. */
export interface VerificationInfo {
  id: number
  stand_type: string
  /** See VerificationState. */
  status: number
  /** The reason of a refusal; empty otherwise. */
  remark: string
  company_name: string
  company_usci: string
  username: string
  /**
   * Addresses of the request's pictures on the member-only picture path (they are no longer on
   * the public upload address); empty for the other kind's.
   */
  company_license: string
  idcard_front: string
  idcard_back: string
  /** Filing time, seconds since 1970. */
  create_time: number
}

/** Fields of /api/user_auth/picture. */
export interface VerificationPictureFields {
  id: number
  field: 'idcard_front' | 'idcard_back' | 'company_license'
}

export const userAuthEndpoints = {
  /** `data` null when the member has filed no request. */
  info: defineEndpoint<Partial<VerificationRequest>, VerificationInfo | null>(
    '/api/user_auth/info',
    { method: 'ANY', access: 'member' },
  ),
  person: defineEndpoint<VerificationRequest, { id: number }>('/api/user_auth/person', {
    method: 'POST',
    access: 'member',
  }),
  company: defineEndpoint<VerificationRequest, { id: number }>('/api/user_auth/company', {
    method: 'POST',
    access: 'member',
  }),
  /** One picture of the caller's own request; the sign-in token comes as for any GET. */
  picture: defineEndpoint<VerificationPictureFields, never>('/api/user_auth/picture', {
    method: 'GET',
    access: 'member',
    reply: 'page',
  }),
} as const
