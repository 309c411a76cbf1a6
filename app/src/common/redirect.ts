import { isTabPath } from '../config/routes.ts'
import * as navigation from '../navigation/index.ts'

/** Query values a caller hands over; undefined and null ones are left out. */
export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** How the screen opens: push (default; a tab path switches to that tab), replace, relaunch or tab switch. */
export type RedirectMode = 'redirect' | 'redirectTo' | 'reLaunch' | 'switchTab' | (string & {})

function keyOf(pair: string): string {
  const raw = pair.split('=', 1)[0] ?? ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The path with the values added to its query; a value replaces one of the same name. */
export function withParams(path: string, params?: QueryValues | null): string {
  const entries = Object.entries(params ?? {}).filter(
    (entry): entry is [string, string | number | boolean] =>
      entry[1] !== undefined && entry[1] !== null,
  )
  if (!entries.length) return path
  const [bare = '', existing = ''] = path.split(/\?(.*)/s, 2)
  const names = new Set(entries.map(([name]) => name))
  const kept = existing.split('&').filter((pair) => pair && !names.has(keyOf(pair)))
  const added = entries.map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  )
  return `${bare}?${[...kept, ...added].join('&')}`
}

function pathOnly(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? url
}

/** Opens a route path with query values in the given mode. */
export function redirectTo(path: string, params?: QueryValues | null, mode?: RedirectMode): void {
  const url = withParams(path, params)
  switch (mode) {
    case 'redirect':
    case 'redirectTo':
      navigation.redirectTo(url)
      return
    case 'reLaunch':
      navigation.reLaunch(url)
      return
    case 'switchTab':
      navigation.switchTab(url)
      return
    default:
      if (isTabPath(pathOnly(url))) navigation.switchTab(url)
      else navigation.navigateTo(url)
  }
}
