/**
 * Settings of the browser-facing protections: which origins may call the API cross-origin (the
 * native shells), and which other origins the app page may connect to.
 */

import { isIP } from 'node:net'

/** The origins the Android and iOS shells load the app from. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

function list(raw: string): string[] {
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/**
 * CORS_ORIGINS: origins exactly as a browser sends them (`scheme://host[:port]`, no path, no
 * wildcard), joined with ","; "none" allows no cross-origin caller.
 */
export function corsOrigins(raw: string): string[] | undefined {
  if (raw.toLowerCase() === 'none') return []
  const origins = list(raw).map((item) => item.toLowerCase())
  const valid = origins.every((item) => /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/.test(item))
  return valid && origins.length > 0 ? [...new Set(origins)] : undefined
}

/**
 * TRUST_PROXY: the addresses (or CIDR ranges) of the load balancers in front of the server,
 * joined with ","; only a request arriving from one of them has its `X-Forwarded-For` believed.
 */
export function trustedProxies(raw: string): string[] | undefined {
  const items = list(raw)
  const valid = items.every((item) => {
    const [address = '', prefix, ...rest] = item.split('/')
    const family = isIP(address)
    if (family === 0 || rest.length > 0) return false
    if (prefix === undefined) return true
    return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
  })
  return valid && items.length > 0 ? [...new Set(items)] : undefined
}

/** CSP_CONNECT_SOURCES: http(s) or ws(s) origins, joined with ",". */
export function connectSources(raw: string): string[] | undefined {
  const sources: string[] = []
  for (const item of list(raw)) {
    try {
      const url = new URL(item)
      if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return undefined
      if (url.pathname !== '/' || url.search || url.hash || url.username) return undefined
      sources.push(url.origin)
    } catch {
      return undefined
    }
  }
  return sources.length > 0 ? sources : undefined
}
