import {
  CONSOLE_CSRF_HEADER,
  consolePath,
  type ConsoleDataOf,
  type ConsoleEndpoint,
  type ConsoleError,
  type ConsoleFieldsOf,
} from '@kestrova/contract'

export type RefusalCode = ConsoleError['error']['code'] | 'network' | 'server'

/** A call that did not succeed, with the Chinese text to show the staff member. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message)
  }
}

export const NETWORK_FAILED = '无法连接服务器，请检查网络后重试'
export const SERVER_FAILED = '服务器出错，请稍后重试'

let csrfToken = ''
const signedOutListeners = new Set<() => void>()

/** The token every change carries; each sign-in step and `me` answers the current one. */
export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** Called when the server answers that there is no session (it ended or expired). */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener)
  return () => signedOutListeners.delete(listener)
}

/** The path's `:name` parts and what is left of the fields. */
export function splitFields(
  path: string,
  fields: Record<string, unknown>,
): { params: Record<string, string | number>; rest: Record<string, unknown> } {
  const names = new Set([...path.matchAll(/:([a-z_]+)/g)].map((match) => match[1]))
  const params: Record<string, string | number> = {}
  const rest: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (names.has(name)) params[name] = value as string | number
    else rest[name] = value
  }
  return { params, rest }
}

/** A GET's query: empty filters are left out, so "all" is the server's default. */
export function queryOf(fields: Record<string, unknown>): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null || value === '') continue
    query.append(name, String(value))
  }
  const text = query.toString()
  return text ? `?${text}` : ''
}

/** The address of an endpoint with its fields, e.g. for a picture's `src`. */
export function consoleAddress<E extends ConsoleEndpoint>(
  endpoint: E,
  fields: ConsoleFieldsOf<E>,
): string {
  const { params, rest } = splitFields(endpoint.path, fields as Record<string, unknown>)
  return consolePath(endpoint, params) + queryOf(rest)
}

/** The one way to the console's API: JSON in and out, the session's cookie and CSRF token. */
export async function consoleCall<E extends ConsoleEndpoint>(
  endpoint: E,
  fields: ConsoleFieldsOf<E>,
): Promise<ConsoleDataOf<E>> {
  const { params, rest } = splitFields(endpoint.path, fields as Record<string, unknown>)
  const isGet = endpoint.method === 'GET'
  const address = consolePath(endpoint, params) + (isGet ? queryOf(rest) : '')
  const headers: Record<string, string> = { accept: 'application/json' }
  if (!isGet) {
    headers['content-type'] = 'application/json'
    headers[CONSOLE_CSRF_HEADER] = csrfToken
  }
  let response: Response
  try {
    response = await fetch(address, {
      method: endpoint.method,
      headers,
      credentials: 'same-origin',
      body: isGet ? undefined : JSON.stringify(rest),
    })
  } catch {
    throw new ConsoleRefusal(0, 'network', NETWORK_FAILED)
  }
  const body: unknown = await response.json().catch(() => undefined)
  if (response.ok && body !== undefined) return body as ConsoleDataOf<E>
  const refusal = refusalOf(response.status, body)
  if (refusal.code === 'unauthenticated') for (const listener of signedOutListeners) listener()
  throw refusal
}

function refusalOf(status: number, body: unknown): ConsoleRefusal {
  const error = (body as Partial<ConsoleError> | undefined)?.error
  if (error && typeof error.message === 'string' && typeof error.code === 'string') {
    return new ConsoleRefusal(status, error.code, error.message)
  }
  if (status === 401) return new ConsoleRefusal(status, 'unauthenticated', '请先登录')
  return new ConsoleRefusal(status, 'server', SERVER_FAILED)
}

/** The text to show for any failure of a call. */
export function failureText(error: unknown): string {
  return error instanceof ConsoleRefusal ? error.message : SERVER_FAILED
}
