// The job feed's real queries over a database with the demonstration data, for the benchmarks
// that load the feed as its visitors do.
import { issueToken } from '../server/src/auth/tokens.ts'
import { openDatabase } from '../server/src/db/database.ts'

const PAGES = 30

/** A small deterministic generator: the same mix on every run. */
export function generator(seed: number) {
  let state = seed
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return Math.floor((state / 2 ** 31) * n)
  }
}

/** What the demonstration data offers the load: the mix's bodies, job ids and a member's token. */
export interface Traffic {
  /** Feed request bodies, each a distinct page. */
  bodies: string[]
  postingIds: number[]
  token: string
}

/**
 * The feed's real queries over the database at `location`: everywhere, its cities and the
 * first city's districts; any work type and twenty of its groups and types; pages 1 to 30; and
 * keywords (the work types' names, two-word pairs of them) on their first pages. A signed-in
 * member for the detail views.
 */
export async function trafficOf(location: string): Promise<Traffic> {
  const db = openDatabase(location)
  try {
    const live = db.selectFrom('recruit').where('status', '=', 1).where('is_pay', '=', 1)
    const cities = (await live.select('city').distinct().orderBy('city').execute()).map(
      (row) => row.city,
    )
    const districts = (
      await live
        .select('area')
        .distinct()
        .where('city', '=', cities[0] ?? '')
        .orderBy('area')
        .limit(4)
        .execute()
    ).map((row) => row.area)
    const areas = ['0', ...cities.slice(0, 6), ...districts]
    const types = (
      await db
        .selectFrom('work_type')
        .select('id')
        .where('level', 'in', [2, 3])
        .orderBy('id')
        .limit(20)
        .execute()
    ).map((row) => String(row.id))
    const names = (await live.select('work_type_name').distinct().limit(12).execute()).map(
      (row) => row.work_type_name,
    )
    const postingIds = (await live.select('id').execute()).map((row) => row.id)
    const bodies: string[] = []
    for (const area of areas) {
      for (const workType of ['', ...types]) {
        for (let page = 1; page <= PAGES; page++) {
          const fields: Record<string, string> = { page: String(page), area }
          if (workType) fields.work_type = workType
          bodies.push(new URLSearchParams(fields).toString())
        }
      }
    }
    const keywords = [...names, ...names.slice(1).map((name, n) => `${names[n]} ${name}`)]
    for (const keyword of keywords) {
      for (const area of areas.slice(0, 3)) {
        for (let page = 1; page <= 3; page++) {
          bodies.push(new URLSearchParams({ page: String(page), area, keyword }).toString())
        }
      }
    }
    const member = await db
      .selectFrom('member')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const { token } = await issueToken(db, member.id, Date.now())
    if (postingIds.length === 0) throw new Error('the demonstration feed is empty')
    return { bodies, postingIds, token }
  } finally {
    await db.destroy()
  }
}
