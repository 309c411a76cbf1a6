import type { ConsoleAccess, StaffRole } from '@kestrova/contract'

/** Whether a staff member with these roles may use a path of this access (as the server decides). */
export function mayUse(roles: readonly StaffRole[], access: ConsoleAccess): boolean {
  if (access === 'anyone' || access === 'staff') return true
  return access.some((role) => roles.includes(role))
}
