import { navigateTo } from '../navigation/index.ts'
import { platform } from '../platform/index.ts'
import type { PushMessage } from '../platform/index.ts'
import { StorageKey } from '../store/keys.ts'

export const PUSH_CLICK_DELAY_MS = 1500
/** Messages the app raised itself as local notifications; they must not be raised again. */
const LOCAL_MESSAGE = 'LocalMSG'

/** Keeps this device's push client id where the request layer finds it. */
export async function registerPushClient(): Promise<void> {
  const result = await platform().push.getClientId()
  if (!result.ok) {
    console.warn('no push client id:', result.errMsg)
    return
  }
  try {
    await platform().storage.set({ key: StorageKey.pushcid, value: result.cid })
  } catch (error) {
    console.warn('storing the push client id failed', error)
  }
}

function payloadRecord(payload: PushMessage['payload']): Record<string, unknown> | null {
  if (typeof payload === 'object' && payload !== null) return payload
  if (typeof payload !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(payload)
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** The route a tapped notification leads to: one of our own paths, never another site. */
export function targetOf(message: PushMessage): string | null {
  const url = payloadRecord(message.payload)?.url
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return null
  return url
}

/** Taps on notifications: the last of several taps within 1500 ms opens its screen. */
export function bindPushClick(): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined
  const stop = platform().push.onClick((message) => {
    clearTimeout(pending)
    pending = setTimeout(() => {
      pending = undefined
      const target = targetOf(message)
      if (target) navigateTo(target)
    }, PUSH_CLICK_DELAY_MS)
  })
  return () => {
    clearTimeout(pending)
    stop()
  }
}

/** A message arriving while the app runs becomes a local notification. */
export function bindPushReceive(): () => void {
  return platform().push.onReceive((message) => {
    if (message.payload === LOCAL_MESSAGE) return
    if (message.type !== 'receive') return
    void platform().push.createLocalNotification({
      content: message.content ?? '',
      payload: message.payload,
      cover: false,
      title: message.title ?? '',
    })
  })
}
