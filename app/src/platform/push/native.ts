import type { PushNotificationsPlugin, PushNotificationSchema } from '@capacitor/push-notifications'
import { failed, reasonOf } from '../result.ts'
import type { PushFacility, PushMessage } from './definitions.ts'

function messageOf(notice: PushNotificationSchema, type?: string): PushMessage {
  const data = notice.data as unknown
  return {
    title: notice.title,
    content: notice.body,
    payload:
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined,
    type,
  }
}

/**
 * The device's push token is its client id: the request layer sends it with every call, so the
 * server learns it on our own path. Asking for it asks the member's permission first.
 */
export function createNativePush(
  push: Pick<
    PushNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
  >,
): PushFacility {
  return {
    async getClientId() {
      try {
        let { receive } = await push.checkPermissions()
        if (receive === 'prompt' || receive === 'prompt-with-rationale') {
          receive = (await push.requestPermissions()).receive
        }
        if (receive !== 'granted') return failed('getClientInfo:fail auth deny')
        const token = new Promise<string>((resolve, reject) => {
          void push.addListener('registration', ({ value }) => resolve(value))
          void push.addListener('registrationError', ({ error }) => reject(new Error(error)))
        })
        await push.register()
        return { ok: true, cid: await token }
      } catch (error) {
        return failed(`getClientInfo:fail ${reasonOf(error)}`)
      }
    },
    onClick(listener) {
      const handle = push.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listener(messageOf(notification)),
      )
      return () => void handle.then((h) => h.remove())
    },
    onReceive(listener) {
      const handle = push.addListener('pushNotificationReceived', (notice) =>
        listener(messageOf(notice, 'receive')),
      )
      return () => void handle.then((h) => h.remove())
    },
    async createLocalNotification() {
      // Local notices need a plugin the shells do not carry.
      return failed('createPushMessage:fail 当前环境不支持本地通知')
    },
  }
}
