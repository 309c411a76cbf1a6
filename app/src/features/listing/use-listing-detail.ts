import type { ApiReply } from '@kestrova/contract'
import { ReplyCode } from '@kestrova/contract'
import { onUnmounted, ref } from 'vue'
import type LoadingCover from '../../components/loading-cover/LoadingCover.vue'
import type SignInPopup from '../../components/sign-in-popup/SignInPopup.vue'
import { onLoad, onShareMenu, onShow } from '../../navigation/hooks.ts'
import type { ShareMenuAnswer } from '../../navigation/stack.ts'
import { platform, type WechatScene } from '../../platform/index.ts'
import { isSignedIn } from '../../store/session.ts'
import { signedInProfile } from '../account/profile.ts'
import type { ListingApi } from './listing-api.ts'
import {
  listingShareCard,
  listingShareLink,
  shareCard,
  type ListingAt,
  type ListingShare,
} from './share.ts'

export interface ListingDetailOptions<T> {
  /** Names the screen when its detail request fails. */
  name: string
  /** The listing family's calls. */
  api: ListingApi<T>
  /** The detail arrived. */
  loaded: (data: T) => void
  shareMenu: (at: ListingAt) => ShareMenuAnswer
  shared: (at: ListingAt) => ListingShare
}

/**
 * What the job and worker detail screens have in common: fetching the
 * listing, the member's favourite mark (checked each time the screen shows),
 * sharing it and asking a signed-out member to sign in before member actions.
 * Bind `cover` and `signIn` as the screen's LoadingCover and SignInPopup refs,
 * and the cover's `retry` to `reload`.
 */
export function useListingDetail<T>(options: ListingDetailOptions<T>) {
  const id = ref<string | number>(0)
  const memberId = ref(0)
  const isCollect = ref(0)
  const shareOpen = ref(false)

  const cover = ref<InstanceType<typeof LoadingCover> | null>(null)
  const signIn = ref<InstanceType<typeof SignInPopup> | null>(null)

  const at = (): ListingAt => ({ id: id.value, memberId: memberId.value })

  /** Member-only actions ask a signed-out member to sign in first. */
  function signedIn(): boolean {
    if (isSignedIn()) return true
    signIn.value?.open()
    return false
  }

  /** A member action; null when it did not reach the backend (the request layer told the member). */
  async function post<R>(call: Promise<ApiReply<R>>): Promise<ApiReply<R> | null> {
    try {
      return await call
    } catch {
      return null
    }
  }

  /** The detail request got no answer (offline): the cover offers a retry. */
  let unanswered = false

  function load(): void {
    unanswered = false
    cover.value?.show()
    options.api.info(id.value).then(
      (reply) => {
        if (reply.code === ReplyCode.ok && reply.data) options.loaded(reply.data)
        cover.value?.hide()
      },
      (failure: unknown) => {
        console.error(`${options.name} request failed`, failure)
        unanswered = true
        cover.value?.fail()
      },
    )
  }

  onLoad((query) => {
    id.value = query.id || 0
    load()
  })

  // Back online after a failed load: try again without waiting for a tap.
  const stopWatching = platform().network.onChange((status) => {
    if (status.connected && unanswered) load()
  })
  onUnmounted(stopWatching)

  onShow(() => {
    if (!isSignedIn()) return
    void signedInProfile().then((profile) => {
      if (profile) memberId.value = profile.user_id
    })
    void post(options.api.isCollect(id.value)).then((reply) => {
      if (reply?.code === ReplyCode.ok && reply.data) isCollect.value = reply.data.is_collect
    })
  })

  onShareMenu(() => options.shareMenu(at()))

  async function toggleCollect(): Promise<void> {
    if (!signedIn()) return
    const reply = await post(options.api.collect(id.value))
    if (reply?.code === ReplyCode.ok && reply.data) isCollect.value = reply.data.is_collect
  }

  async function share(scene: WechatScene): Promise<void> {
    const what = options.shared(at())
    if (await shareCard(listingShareCard(what, scene), listingShareLink(what))) {
      shareOpen.value = false
    }
  }

  return {
    id,
    memberId,
    isCollect,
    shareOpen,
    cover,
    signIn,
    signedIn,
    post,
    toggleCollect,
    share,
    reload: load,
  }
}
