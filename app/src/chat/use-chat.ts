import { onBeforeUnmount, onMounted, ref } from 'vue'
import { onShow } from '../navigation/hooks.ts'
import { chatClient, type ChatEvent } from './client.ts'
import { chatIdentity } from './identity.ts'

/**
 * What every chat screen shares: whether chat has an identity (checked again
 * each time the screen shows, since the member may have signed in meanwhile)
 * and the live events while the screen exists.
 */
export function useChatScreen(handlers: {
  /** Chat has an identity now and did not when last checked (or on the first show). */
  signedIn: () => void
  event: (event: ChatEvent) => void
}) {
  const signedIn = ref(false)
  let checked = false

  function check(): boolean {
    const now = chatIdentity.current() !== null
    const changed = !checked || now !== signedIn.value
    checked = true
    signedIn.value = now
    if (now && changed) {
      chatClient.retry()
      handlers.signedIn()
    }
    return now
  }

  let stop: (() => void) | null = null
  onMounted(() => {
    stop = chatClient.subscribe((event) => {
      // The server refused the identity: the screen offers sign-in instead of failing.
      if (event.type === 'state' && event.state === 'signed-out') signedIn.value = false
      handlers.event(event)
    })
  })
  onBeforeUnmount(() => stop?.())
  onShow(() => {
    check()
  })

  return { signedIn, check }
}
