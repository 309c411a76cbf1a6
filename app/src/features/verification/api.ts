import type { ApiReply, VerificationInfo, VerificationRequest } from '@kestrova/contract'
import { userAuthEndpoints } from '@kestrova/contract'
import { call } from '../../common/request.ts'

/** The member's latest verification request; `data` null without one. */
export function fetchVerification(
  record: VerificationRequest,
): Promise<ApiReply<VerificationInfo | null>> {
  return call(userAuthEndpoints.info, record)
}

/** Files the record as a person's or a company's request, by its `stand_type`. */
export function submitVerification(
  kind: 'person' | 'company',
  record: VerificationRequest,
): Promise<ApiReply<{ id: number }>> {
  return call(kind === 'person' ? userAuthEndpoints.person : userAuthEndpoints.company, record)
}
