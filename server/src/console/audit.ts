import type { AuditItem, AuditListQuery, ConsolePage } from '@kestrova/contract'
import type { Transaction } from 'kysely'
import type { Db, Handle } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { joined } from './joined.ts'
import { pageOfQuery } from './paging.ts'

/** Who did it: a signed-in staff member, or the review command run by an OS user. */
export interface Actor {
  staffId: number | null
  /** As the audit trail shows it. */
  name: string
  /** As the reviewed records show it (`reviewed_by`, `settled_by`): the staff or OS user name. */
  reviewer: string
  /** The client address; empty for the command. */
  address: string
}

export function staffActor(staff: { id: number; name: string }, address: string): Actor {
  return { staffId: staff.id, name: staff.name, reviewer: staff.name, address }
}

export function commandActor(osUser: string): Actor {
  return { staffId: null, name: `command:${osUser}`, reviewer: osUser, address: '' }
}

export interface AuditEntry {
  action: string
  subjectType: string
  subjectId: string | number
  reason?: string
  detail?: string
}

/** Writes one audit row; callers pass the transaction of the action it records. */
export async function recordAudit(
  trx: Transaction<Database> | Db,
  actor: Actor,
  entry: AuditEntry,
  now: number,
): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      staff_id: actor.staffId,
      actor: actor.name,
      action: entry.action,
      subject_type: entry.subjectType,
      subject_id: String(entry.subjectId),
      reason: entry.reason ?? '',
      address: actor.address,
      detail: entry.detail ?? '',
      created_at: now,
    })
    .execute()
}

/**
 * Runs a staff action and writes its audit row in one transaction: the action's own services
 * join it (see `joined`), so an action that fails leaves no row and a row never outlives its
 * action. `entry` may depend on the action's result (amounts, outcomes).
 */
export async function audited<T>(
  db: Db,
  actor: Actor,
  now: number,
  action: (db: Db) => Promise<T>,
  entry: AuditEntry | ((result: T) => AuditEntry),
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const result = await action(joined(trx))
    await recordAudit(trx, actor, typeof entry === 'function' ? entry(result) : entry, now)
    return result
  })
}

export async function listAudit(
  db: Handle & Db,
  query: AuditListQuery,
): Promise<ConsolePage<AuditItem>> {
  let base = db.selectFrom('audit_log')
  const staffId = Number(query.staff_id)
  if (query.staff_id !== undefined && query.staff_id !== '' && Number.isInteger(staffId))
    base = base.where('staff_id', '=', staffId)
  if (query.action) base = base.where('action', '=', String(query.action))
  if (query.subject_type) base = base.where('subject_type', '=', String(query.subject_type))
  if (query.subject_id !== undefined && query.subject_id !== '')
    base = base.where('subject_id', '=', String(query.subject_id))
  const from = Number(query.from)
  if (query.from !== undefined && query.from !== '' && Number.isFinite(from))
    base = base.where('created_at', '>=', from)
  const to = Number(query.to)
  if (query.to !== undefined && query.to !== '' && Number.isFinite(to))
    base = base.where('created_at', '<', to)
  return pageOfQuery(
    query,
    base,
    (rows) => rows.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
    (rows) =>
      rows.map((row) => ({
        id: row.id,
        staff_id: row.staff_id,
        actor: row.actor,
        action: row.action,
        subject_type: row.subject_type,
        subject_id: row.subject_id,
        reason: row.reason,
        address: row.address,
        detail: row.detail,
        created_at: Number(row.created_at),
      })),
  )
}
