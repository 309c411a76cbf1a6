import type {
  ApiReply,
  ComplaintFields,
  ComplaintFiled,
  CreditRecordPage,
} from '@kestrova/contract'
import { complaintEndpoints } from '@kestrova/contract'
import { call, type FormFields } from '../../common/request.ts'

/** Who the complaint is about: a worker (by an employer) or an employer (by a worker). */
export type ComplaintAbout = 'worker' | 'employer'

export function fileComplaint(
  about: ComplaintAbout,
  fields: FormFields<ComplaintFields>,
): Promise<ApiReply<ComplaintFiled>> {
  return call(about === 'worker' ? complaintEndpoints.add : complaintEndpoints.add2, fields)
}

/** One page of the complaints against the member. */
export function fetchCreditRecords(page: number): Promise<ApiReply<CreditRecordPage>> {
  return call(complaintEndpoints.lists, { page })
}
