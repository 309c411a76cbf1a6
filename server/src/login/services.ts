import type { SmsSender } from '../sms/sender.ts'
import type { CarrierVerifier, OutsideAccountVerifier } from './verifiers.ts'

/** The outside services sign-in relies on, chosen by settings or injected by tests. */
export interface SignInServices {
  smsSender: SmsSender
  carrierVerifier: CarrierVerifier
  outsideAccountVerifier: OutsideAccountVerifier
}

declare module 'fastify' {
  interface FastifyInstance {
    signInServices: SignInServices
  }
}
