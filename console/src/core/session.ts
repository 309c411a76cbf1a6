import { reactive } from 'vue'
import { consoleEndpoints, type StaffMe } from '@kestrova/contract'
import { ConsoleRefusal, consoleCall, onSignedOut, setCsrfToken } from './http.ts'

interface SessionState {
  /** The signed-in staff member; null when signed out. */
  me: StaffMe | null
  /** Whether the server was asked once since the page loaded. */
  known: boolean
}

export const session = reactive<SessionState>({ me: null, known: false })

export function signedIn(me: StaffMe): void {
  session.me = me
  session.known = true
  setCsrfToken(me.csrf_token)
}

export function signedOut(): void {
  session.me = null
  session.known = true
  setCsrfToken('')
}

onSignedOut(signedOut)

/** Asks the server who is signed in (once per page load, unless `again`). */
export async function loadSession(again = false): Promise<StaffMe | null> {
  if (session.known && !again) return session.me
  try {
    signedIn(await consoleCall(consoleEndpoints.me, {}))
  } catch (error) {
    if (!(error instanceof ConsoleRefusal) || error.code !== 'unauthenticated') throw error
    signedOut()
  }
  return session.me
}

export async function signOut(): Promise<void> {
  try {
    await consoleCall(consoleEndpoints.signOut, {})
  } finally {
    signedOut()
  }
}
