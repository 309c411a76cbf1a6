import type { UserInfo } from '@kestrova/contract'
import { ApiPath, ReplyCode } from '@kestrova/contract'
import { request } from '../../common/request.ts'
import { platform } from '../../platform/index.ts'
import { StorageKey } from '../../store/keys.ts'

export function storedToken(): string {
  return platform().storage.get({ key: StorageKey.token }).value ?? ''
}

export function isSignedIn(): boolean {
  return storedToken() !== ''
}

/** The signed-in member's profile; null when signed out or refused. */
export async function fetchProfile(): Promise<UserInfo | null> {
  if (!isSignedIn()) return null
  try {
    const reply = await request<UserInfo>(ApiPath.userGetInfo, {})
    return reply.code === ReplyCode.ok && reply.data ? reply.data : null
  } catch {
    return null
  }
}
