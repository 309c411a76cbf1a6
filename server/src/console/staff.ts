/*
 * Manages the console's staff accounts: listing them, looking one up, adding, changing roles,
 * disabling and resetting. Each change runs through `audited`, which takes a callback doing the
 * database work on `trx` and an entry describing it, so checks that need the current row sit
 * inside the callback and refuse by throwing. Roles are stored as one comma-joined text:
 * `parseRoles` checks them on the way in and `rolesOf` splits them on the way out. A plain initial
 * password exists only in the return value of the call that made it; the table gets its hash.
 */
import { STAFF_ROLES, type StaffRecord, type StaffRole } from '@kestrova/contract'
import type { Db } from '../db/database.ts'
import { audited, type Actor } from './audit.ts'
import { hashPassword, initialPassword } from './passwords.ts'
import { optionalReason, refuse } from './refusals.ts'
import type { StaffRow } from './tables.ts'

/**
 * Names not in STAFF_ROLES are dropped here instead of refused, so a row holding an outdated role
 * still loads with the roles that remain.
 */
export function rolesOf(row: Pick<StaffRow, 'roles'>): StaffRole[] {
  return row.roles
    .split(',')
    .filter((role): role is StaffRole => (STAFF_ROLES as readonly string[]).includes(role))
}

/** Roles from a list or "a,b" text; refuses unknown ones and an empty set. */
export function parseRoles(raw: unknown): StaffRole[] {
  // Null and undefined become empty text, which ends in the refusal for an empty set below.
  const list = Array.isArray(raw) ? raw : String(raw ?? '').split(',')
  // Trims, drops blanks and removes duplicates: " a, a,," becomes just "a".
  const roles = [...new Set(list.map((role) => String(role).trim()).filter(Boolean))]
  const unknown = roles.filter((role) => !(STAFF_ROLES as readonly string[]).includes(role))
  if (unknown.length > 0 || roles.length === 0) {
    throw refuse.invalid(`角色应为 ${STAFF_ROLES.join('、')} 中的一个或几个`)
  }
  // Filtering STAFF_ROLES rather than the input fixes the order, so the same set of roles is
  // stored as the same text however it was typed.
  return STAFF_ROLES.filter((role) => roles.includes(role))
}

/**
 * Leaves the password hash and the sealed secret behind; only whether a secret exists is shown.
 * Null sign-in times are kept apart because Number(null) is 0, which would read as 1970.
 */
export function staffRecord(row: StaffRow): StaffRecord {
  return {
    id: row.id,
    name: row.name,
    roles: rolesOf(row),
    disabled: row.disabled_at !== null,
    totp_enrolled: row.totp_sealed !== '',
    created_at: Number(row.created_at),
    last_sign_in_at: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
  }
}

const NAME = /^[A-Za-z0-9._-]{2,32}$/

export async function listStaff(db: Db): Promise<StaffRecord[]> {
  const rows = await db.selectFrom('staff').selectAll().orderBy('id').execute()
  return rows.map(staffRecord)
}

/**
 * Returns the raw row, hash included and disabled accounts too, and gives undefined rather than a
 * refusal when nobody matches.
 */
export async function findStaffByName(db: Db, name: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst()
}

/**
 * Pass the transaction when calling from an `audited` callback, so that the read sees the updates
 * made there.
 */
async function loadStaff(db: Db, id: number): Promise<StaffRow> {
  const row = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse.missing('员工账号')
  return row
}

/** A new staff account with a random initial password, answered once. */
export async function addStaff(
  db: Db,
  actor: Actor,
  fields: { name: string; roles: StaffRole[]; reason?: string },
  now: number,
): Promise<{ staff: StaffRecord; initialPassword: string }> {
  const name = fields.name.trim()
  if (!NAME.test(name)) throw refuse.invalid('账号名为 2 到 32 个字母、数字或 . _ -')
  const roles = parseRoles(fields.roles)
  const password = initialPassword()
  // Hashed before `audited` is called, which keeps deliberately slow work out of its callback.
  const passwordHash = await hashPassword(password)
  const staff = await audited(
    db,
    actor,
    now,
    async (trx) => {
      // A taken name inserts nothing and returns no row, so the database decides between two
      // simultaneous adds; a separate lookup beforehand could let both through.
      const inserted = await trx
        .insertInto('staff')
        .values({ name, roles: roles.join(','), password_hash: passwordHash, created_at: now })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .returningAll()
        .executeTakeFirst()
      if (!inserted) throw refuse.state(`账号 ${name} 已存在`)
      return inserted
    },
    (row) => ({
      action: 'staff.add',
      subjectType: 'staff',
      subjectId: row.id,
      reason: optionalReason(fields.reason),
      detail: `${name} ${roles.join(',')}`,
    }),
  )
  return { staff: staffRecord(staff), initialPassword: password }
}

export async function setStaffRoles(
  db: Db,
  actor: Actor,
  id: number,
  roles: StaffRole[],
  reason: string | undefined,
  now: number,
): Promise<StaffRecord> {
  // The given roles replace the old set entirely; nothing is merged.
  const list = parseRoles(roles)
  return audited(
    db,
    actor,
    now,
    async (trx) => {
      // An update that matches no row succeeds silently, so this read is what refuses an unknown
      // id.
      await loadStaff(trx, id)
      await trx
        .updateTable('staff')
        .set({ roles: list.join(',') })
        .where('id', '=', id)
        .execute()
      return staffRecord(await loadStaff(trx, id))
    },
    {
      action: 'staff.roles',
      subjectType: 'staff',
      subjectId: id,
      reason: optionalReason(reason),
      detail: list.join(','),
    },
  )
}

/** Disables an account and ends its sessions; a staff member cannot disable himself. */
export async function setStaffDisabled(
  db: Db,
  actor: Actor,
  id: number,
  disabled: boolean,
  reason: string | undefined,
  now: number,
): Promise<StaffRecord> {
  if (disabled && actor.staffId === id) throw refuse.state('不能停用自己的账号')
  return audited(
    db,
    actor,
    now,
    async (trx) => {
      const row = await loadStaff(trx, id)
      // Asking for the state the account already has is refused, so disabling twice cannot
      // overwrite the first disabled_at.
      if ((row.disabled_at !== null) === disabled)
        throw refuse.state(disabled ? '该账号已停用' : '该账号未停用')
      // Both directions clear the failure count and the lock, so an account enabled again does not
      // start out locked.
      await trx
        .updateTable('staff')
        .set({ disabled_at: disabled ? now : null, failed_attempts: 0, locked_until: null })
        .where('id', '=', id)
        .execute()
      if (disabled) await trx.deleteFrom('staff_session').where('staff_id', '=', id).execute()
      return staffRecord(await loadStaff(trx, id))
    },
    {
      action: disabled ? 'staff.disable' : 'staff.enable',
      subjectType: 'staff',
      subjectId: id,
      reason: optionalReason(reason),
    },
  )
}

/**
 * A new initial password and a fresh code enrolment (a lost phone), with the account unlocked;
 * every session of the account ends.
 */
export async function resetStaff(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | undefined,
  now: number,
): Promise<{ staff: StaffRecord; initialPassword: string }> {
  const password = initialPassword()
  const passwordHash = await hashPassword(password)
  const staff = await audited(
    db,
    actor,
    now,
    async (trx) => {
      await loadStaff(trx, id)
      // The step counter goes back to 0 along with the secret it belonged to. disabled_at is not
      // touched: resetting a disabled account leaves it disabled.
      await trx
        .updateTable('staff')
        .set({
          password_hash: passwordHash,
          totp_sealed: '',
          totp_last_step: 0,
          failed_attempts: 0,
          locked_until: null,
        })
        .where('id', '=', id)
        .execute()
      await trx.deleteFrom('staff_session').where('staff_id', '=', id).execute()
      return staffRecord(await loadStaff(trx, id))
    },
    { action: 'staff.reset', subjectType: 'staff', subjectId: id, reason: optionalReason(reason) },
  )
  return { staff, initialPassword: password }
}
