/*
 * Builds a gateway for each provider name the settings give, through a table of makers, and finds
 * one again by name.
 */
import type { GatewayName, PaymentGateway } from './gateway.ts'
import { gatewayNames, type MoneySettings } from './settings.ts'
import { WechatPayGateway } from './wechatpay/gateway.ts'

/** The real payment providers the settings name, in the pay screen's order. */
export function gatewaysFromSettings(settings: MoneySettings): PaymentGateway[] {
  return gatewayNames(settings).map((name) => makers[name](settings))
}

/**
 * Keyed by every GatewayName: a name added to GATEWAY_NAMES fails type checking until it has a
 * maker here.
 */
const makers: Record<GatewayName, (settings: MoneySettings) => PaymentGateway> = {
  wechatpay: (settings) => new WechatPayGateway(settings),
}

/**
 * Undefined when no gateway has the name, which handOverPayment refuses as an unknown way.
 */
export function gatewayNamed(gateways: PaymentGateway[], name: string) {
  return gateways.find((gateway) => gateway.name === name)
}
