import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import './decorators.ts'
import { registerAuth } from './auth/member.ts'
import { systemClock, type Clock } from './clock.ts'
import { openDatabase, type Db } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { backfillIdentityHashes } from './user_auth/service.ts'
import { frameworkErrors, registerErrorHandling } from './http/errors.ts'
import { registerContentTypeRepair, registerSiteClosed } from './http/hooks.ts'
import { registerJsonLimits } from './http/json-body.ts'
import { registerRateLimits } from './http/rate-limit.ts'
import { clientErrorHandler, registerCors, registerSecurityHeaders } from './http/security.ts'
import { loggerSettings, type LoggerOption } from './logger.ts'
import './login/services.ts'
import {
  unavailableCarrier,
  unavailableOutsideAccount,
  type CarrierVerifier,
  type OutsideAccountVerifier,
} from './login/verifiers.ts'
import { routeModules } from './families.ts'
import { ownWorkSettled } from './ops/background.ts'
import { registerOperations } from './ops/routes.ts'
import { productionRefusals } from './production.ts'
import { noStandIn, standInProvider, type PaymentProvider } from './pay/provider.ts'
import { gatewaysFromSettings } from './pay/gateways.ts'
import { payoutProviderFromSettings, wechatIdentityFromSettings } from './wallet/payouts/index.ts'
import { databaseLocation, resolveSettings, SettingsError, type Settings } from './settings.ts'
import { smsSenderFromSettings, type SmsSender } from './sms/sender.ts'
import { countMembers } from './user/repository.ts'
import { serveUploads } from './upload/serve.ts'
import { pictureStoresFromSettings, type PictureStores } from './upload/storage.ts'
import { serveApp } from './web/appShell.ts'
import { serveConsole } from './web/console.ts'
import { registerCompression } from './web/compression.ts'

export interface BuildOptions {
  /** Laid over the defaults; tests pass at least `databasePath` or `db`. */
  settings?: Partial<Settings>
  /** An open database; the caller closes it. Otherwise one is opened from the settings and closed with the server. */
  db?: Db
  clock?: Clock
  /** `false` for none (tests), `true` or pino options; redaction is always added. Default: on. */
  logger?: LoggerOption
  /** Delivery of SMS codes; default: the one SMS_PROVIDER names. Tests pass an outbox. */
  smsSender?: SmsSender
  /** Checks one-tap authorisations; default: none (one-tap sign-in is refused). */
  carrierVerifier?: CarrierVerifier
  /** Checks outside accounts' authorisations; default: none (refused). */
  outsideAccountVerifier?: OutsideAccountVerifier
  /** Reads payment notifications; default: the one PAYMENT_PROVIDER names. */
  paymentProvider?: PaymentProvider
  /** Where pictures are kept; default: the directories UPLOAD_DIR and PRIVATE_UPLOAD_DIR. */
  pictures?: PictureStores
}

/**
 * The whole server, not yet listening: external services first (database, clock, settings),
 * then the app's own services (sign-in, envelope, hooks), then the routes and the files.
 * The database is migrated (and seeded when empty and `seed` is on) before this returns.
 */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options.settings)
  // The stand-in's notifications are read only while it is the payment provider chosen.
  const paymentProvider =
    options.paymentProvider ??
    (settings.paymentProviders.includes('standin')
      ? standInProvider(settings.paymentNotifySecret)
      : noStandIn)
  // Production mode starts with no stand-in and no well-known secret, or not at all.
  const refusals = productionRefusals(settings)
  if (
    settings.production &&
    paymentProvider.developmentStandIn &&
    !settings.paymentProviders.includes('standin')
  ) {
    refusals.push('支付服务是开发用的替身，生产模式请接入真实支付服务')
  }
  if (refusals.length > 0) {
    throw new SettingsError(`生产模式拒绝启动：\n  ${refusals.join('\n  ')}`)
  }
  const clock = options.clock ?? systemClock
  const db = options.db ?? openDatabase(databaseLocation(settings))
  const ownsDb = options.db === undefined

  const app = Fastify({
    logger: loggerSettings(options.logger ?? true, settings.logLevel),
    frameworkErrors,
    clientErrorHandler,
    // Behind a load balancer every request comes from its address; only the listed balancers'
    // X-Forwarded-For is believed, so a client cannot choose its own address for the limits.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A stopping server still answers what reaches it (with Connection: close) until its
    // listener and connections are closed: a request that arrived is never refused with 503.
    return503OnClosing: false,
  })
  try {
    // External services.
    app.decorate('settings', settings)
    app.decorate('clock', clock)
    app.decorate('db', db)
    app.decorate('signInServices', {
      smsSender: options.smsSender ?? smsSenderFromSettings(settings),
      carrierVerifier: options.carrierVerifier ?? unavailableCarrier,
      outsideAccountVerifier: options.outsideAccountVerifier ?? unavailableOutsideAccount,
    })
    app.decorate('paymentProvider', paymentProvider)
    app.decorate('paymentGateways', gatewaysFromSettings(settings))
    app.decorate('payoutProvider', payoutProviderFromSettings(settings))
    app.decorate('wechatIdentity', wechatIdentityFromSettings(settings))
    app.decorate('pictures', options.pictures ?? pictureStoresFromSettings(settings))
    if (ownsDb) {
      app.addHook('onClose', async () => {
        await ownWorkSettled(app)
        await db.destroy()
      })
    }
    await migrateToLatest(db)
    // The demonstration data is a module of its own, loaded only when a start has to write it.
    if (settings.seed && (await countMembers(db)) === 0) {
      const { seedIfEmpty } = await import('./db/seed/index.ts')
      if (await seedIfEmpty(db, { now: clock.now() })) {
        app.log.info('empty database: demonstration data added')
      }
    }

    const identities = await backfillIdentityHashes(db, settings)
    if (identities.duplicates.length + identities.unreadable.length > 0) {
      app.log.warn(identities, 'verification requests left without an identity hash')
    }

    // The app's own services.
    registerSecurityHeaders(app)
    registerOperations(app)
    await registerCors(app)
    registerSiteClosed(app)
    registerErrorHandling(app)
    await registerRateLimits(app)
    registerContentTypeRepair(app)
    registerJsonLimits(app)
    registerAuth(app)
    await registerCompression(app)
    await app.register(formbody)
    await app.register(multipart)

    // Routes, then the files.
    for (const routes of routeModules) await app.register(routes)
    await serveUploads(app)
    await serveConsole(app)
    await serveApp(app)
  } catch (error) {
    await app.close().catch(() => undefined)
    if (ownsDb) await db.destroy().catch(() => undefined)
    throw error
  }
  return app
}
