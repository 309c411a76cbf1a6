import type { ApiReply } from '@kestrova/contract'
import { ApiPath } from '@kestrova/contract'
import { request, sendRequest } from '../../common/request.ts'

/**
 * The request operation as the main setup installs it on every screen (and
 * the e2e build hands it to tests). The app's own screens call their
 * feature's api instead.
 */
export const requestOperation = { sendRequest, request }

/** Asks whether another version is offered for the system ("android", "ios"). */
export function fetchUpdateOffer<Offer>(systemName: string): Promise<ApiReply<Offer>> {
  return request<Offer>(ApiPath.versionDevUpdate, { platform: systemName })
}
