/*
 * Binds the staff account endpoints to typed functions; every change carries a reason, while the
 * list takes no fields.
 */
import { consoleEndpoints, type StaffRole } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const listStaff = () => consoleCall(e.staffList, {})
/**
 * The new account has no id yet, so it is named by `name`; the calls below take the id of an
 * existing one.
 */
export const addStaff = (name: string, roles: StaffRole[], reason: string) =>
  consoleCall(e.staffAdd, { name, roles, reason })
export const disableStaff = (id: number, reason: string) =>
  consoleCall(e.staffDisable, { id, reason })
export const enableStaff = (id: number, reason: string) =>
  consoleCall(e.staffEnable, { id, reason })
export const resetStaff = (id: number, reason: string) => consoleCall(e.staffReset, { id, reason })
