import { defineEndpoint, type NoFields } from './endpoint.ts'

/** `data` of /api/index/kf. */
export interface ServiceContact {
  /** The customer-service telephone number. */
  phone: string
}

/** The platform's customer service (paths under /api/index/). */
export const indexEndpoints = {
  kf: defineEndpoint<NoFields, ServiceContact>('/api/index/kf', {
    method: 'ANY',
    access: 'public',
  }),
} as const
