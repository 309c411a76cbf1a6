import { failed } from '../result.ts'
import type { PushFacility } from './definitions.ts'

/** A browser has no push channel of ours: no client id, no events, no notifications. */
export function createWebPush(): PushFacility {
  return {
    async getClientId() {
      return failed('getClientInfo:fail 当前环境不支持推送')
    },
    onClick() {
      return () => {}
    },
    onReceive() {
      return () => {}
    },
    async createLocalNotification() {
      return failed('createPushMessage:fail 当前环境不支持推送')
    },
  }
}
