/*
 * Reports connectivity from the browser's onLine flag and its online and offline events, which do
 * not tell wifi from cellular, hence "unknown".
 */
import type { NetworkFacility, NetworkStatus } from './definitions.ts'

const online: NetworkStatus = { connected: true, connectionType: 'unknown' }
const offline: NetworkStatus = { connected: false, connectionType: 'none' }

export function createWebNetwork(target: Window = globalThis.window): NetworkFacility {
  return {
    async getStatus() {
      return target.navigator.onLine ? online : offline
    },
    onChange(listener) {
      // removeEventListener needs the same function objects, so both are kept for the returned
      // stop function.
      const up = () => listener(online)
      const down = () => listener(offline)
      target.addEventListener('online', up)
      target.addEventListener('offline', down)
      return () => {
        target.removeEventListener('online', up)
        target.removeEventListener('offline', down)
      }
    },
  }
}
