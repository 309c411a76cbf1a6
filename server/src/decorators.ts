import type { Clock } from './clock.ts'
import type { Db } from './db/database.ts'
import type { Member } from './db/schema.ts'
import type { PaymentGateway } from './pay/gateway.ts'
import type { PaymentProvider } from './pay/provider.ts'
import type { Probe } from './ops/readiness.ts'
import type { PayoutProvider } from './wallet/payout.ts'
import type { WechatIdentity } from './wallet/wechat-identity.ts'
import type { Settings } from './settings.ts'
import type { PictureStores } from './upload/storage.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    clock: Clock
    /** Live settings: read them on each use, so a change (e.g. siteClosed) applies at once. */
    settings: Settings
    /** Reads the payment provider's notifications. */
    paymentProvider: PaymentProvider
    /** The real payment providers, in the pay screen's order; none with the stand-in. */
    paymentGateways: PaymentGateway[]
    /** Pays approved withdrawals out (the review tool and the staff console make their own). */
    payoutProvider: PayoutProvider
    /** A member's WeChat authorisation to his WeChat identity (WeChat wallets' payouts). */
    wechatIdentity: WechatIdentity
    /** Where uploaded pictures are kept: the public ones served at /uploads/, the private ones. */
    pictures: PictureStores
    /** What /readyz asks, by part: the database, and Redis when the chat bus uses it. */
    readinessProbes: Map<string, Probe>
  }
  interface FastifyRequest {
    /** The signed-in member, once a member hook has resolved the token. */
    member: Member | null
    /** Set when the token was renewed; the envelope carries it as `refreshtoken`. */
    refreshToken: string | null
  }
}

export {}
