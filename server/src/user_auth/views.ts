/*
 * Turns a stored verification row into the contract's shape, replacing upload names with addresses
 * and milliseconds with seconds.
 */
import type { VerificationInfo } from '@kestrova/contract'
import { userAuthEndpoints } from '@kestrova/contract'
import type { VerificationRow } from './tables.ts'

/** The member's request as the screens read it: no ID number, pictures on the member-only path. */
export function verificationView(row: VerificationRow, origin: string): VerificationInfo {
  // The address carries the row id and column name in place of the upload name; an empty column
  // gives an empty string.
  const picture = (field: 'idcard_front' | 'idcard_back' | 'company_license') =>
    row[field] ? `${origin}${userAuthEndpoints.picture.path}?id=${row.id}&field=${field}` : ''
  // Seconds are rounded down: 1999 ms becomes 1.
  return {
    id: row.id,
    stand_type: row.stand_type,
    status: row.status,
    remark: row.remark,
    company_name: row.company_name,
    company_usci: row.company_usci,
    username: row.username,
    company_license: picture('company_license'),
    idcard_front: picture('idcard_front'),
    idcard_back: picture('idcard_back'),
    create_time: Math.floor(Number(row.created_at) / 1000),
  }
}
