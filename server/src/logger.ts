import type { FastifyRequest, FastifyServerOptions } from 'fastify'
import type { LogLevel } from './settings.ts'

/** Query fields whose values never reach a log: tokens, one-time codes and phone numbers. */
const SECRET_FIELDS = new Set([
  'token',
  'refreshtoken',
  'code',
  'sms_code',
  'id_card',
  'idcard',
  'idcard_no',
  'phone',
  'mobile',
  'access_token',
  'openid',
])

export const REDACTED = '[redacted]'

/** Log fields masked wherever they appear, should anything log headers or a field record. */
const REDACT_PATHS = [
  'headers.authorization',
  'req.headers.authorization',
  'request.headers.authorization',
  'token',
  '*.token',
  'refreshtoken',
  '*.refreshtoken',
]

/** A request address with the values of secret query fields replaced. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?')
  if (start === -1) return url
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=')
      const rawName = equals === -1 ? pair : pair.slice(0, equals)
      return SECRET_FIELDS.has(decodeName(rawName).toLowerCase()) ? `${rawName}=${REDACTED}` : pair
    })
  return `${url.slice(0, start)}?${query.join('&')}`
}

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim()
  } catch {
    return raw
  }
}

function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  }
}

/** `false`, `true` or pino options (tests pass a `stream` to read what is logged). */
export type LoggerOption = FastifyServerOptions['logger']

/**
 * Fastify's logger setting: the caller's pino options with our redaction laid over them, so
 * no caller can switch it off by accident. Bodies are never logged.
 */
export function loggerSettings(
  option: LoggerOption,
  level: LogLevel,
): FastifyServerOptions['logger'] {
  if (option === false) return false
  const base = typeof option === 'object' ? option : {}
  return {
    level,
    ...base,
    redact: { paths: REDACT_PATHS, censor: REDACTED },
    serializers: { ...base.serializers, req: serializeRequest },
  }
}
