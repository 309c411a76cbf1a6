import { getCurrentPages, onRouteChange } from '../navigation/index.ts'
import type { ScreenRecord } from '../navigation/index.ts'
import { platform } from '../platform/index.ts'
import { StorageKey } from '../store/keys.ts'

const MEMBER_ID = /^[1-9]\d*$/

/** Keeps the referrer of a shared link; a link carrying 0 or nothing changes nothing. */
export function rememberReferrer(query: Readonly<Record<string, string>> | undefined): void {
  const id = query?.source_member?.trim()
  if (!id || !MEMBER_ID.test(id)) return
  if (platform().storage.get({ key: StorageKey.sourceMember }).value === id) return
  platform()
    .storage.set({ key: StorageKey.sourceMember, value: id })
    .catch((error: unknown) => console.warn('storing the referrer failed', error))
}

/** The screens the app opened with, then every screen opened later. */
export function watchReferrals(): () => void {
  getCurrentPages().forEach((page: ScreenRecord) => rememberReferrer(page.query))
  return onRouteChange((change) => rememberReferrer(change.top?.query))
}
