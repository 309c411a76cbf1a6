/*
 * Adapts the Capacitor network plugin to the app's facility, passing one-off reads and change
 * events through the same conversion.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { NetworkFacility, NetworkStatus } from './definitions.ts'

function statusOf(status: ConnectionStatus): NetworkStatus {
  return { connected: status.connected, connectionType: status.connectionType }
}

export function createNativeNetwork(
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
): NetworkFacility {
  return {
    async getStatus() {
      try {
        return statusOf(await network.getStatus())
      } catch {
        // A failed status read counts as online with an unknown type.
        return { connected: true, connectionType: 'unknown' }
      }
    },
    onChange(listener) {
      const handle = network.addListener('networkStatusChange', (status) =>
        listener(statusOf(status)),
      )
      // Removal waits for the registration promise, so stopping early still works.
      return () => void handle.then((h) => h.remove())
    },
  }
}
