import type { ApiReply, UpdateOffer } from '@kestrova/contract'
import { versionEndpoints } from '@kestrova/contract'
import { call, request, sendRequest } from '../../common/request.ts'

/**
 * The request operation as the main setup installs it on every screen (and
 * the e2e build hands it to tests). The app's own screens call their
 * feature's api instead.
 */
export const requestOperation = { sendRequest, request }

/** Asks whether another version is offered for the system ("android", "ios"). */
export function fetchUpdateOffer(systemName: string): Promise<ApiReply<UpdateOffer>> {
  return call(versionEndpoints.devUpdate, { platform: systemName })
}
