/*
 * Puts rows straight into the test server's database, so a test can start from postings, cards,
 * links and work types without going through the HTTP routes. Columns a test does not care about
 * get defaults, and the caller's fields replace them. Times come from the app's clock, so a test
 * that moves that clock decides how old a row is. A link takes the ids of a posting and a card, so
 * those come first.
 */
import type { FastifyInstance } from 'fastify'
import type { NewRecruit } from '../src/recruit/tables.ts'
import type { NewResume } from '../src/resume/tables.ts'
import { createMember } from './helpers.ts'

/**
 * Shared by the whole module and never reset, so titles keep rising from one test to the next; a
 * test should not expect 项目1.
 */
let counter = 0

/** A posting with plain defaults: live, in 自流井区 of 自贡市, published `ageMinutes` ago. */
export async function addRecruit(
  app: FastifyInstance,
  fields: Partial<NewRecruit> & { ageMinutes?: number } = {},
) {
  // Split off because the rest is spread into the insert, where ageMinutes is no column.
  const { ageMinutes = 0, ...rest } = fields
  counter += 1
  const userId = rest.user_id ?? (await createMember(app)).id
  // An age of 5 gives now minus 300,000 ms. A created_at among the fields wins over this, as they
  // are spread last, but updated_at then still holds the computed time.
  const createdAt = app.clock.now() - ageMinutes * 60_000
  return app.db
    .insertInto('recruit')
    .values({
      user_id: userId,
      title: `项目${counter}`,
      province: '510000',
      city: '510300',
      area: '510302',
      province_name: '四川省',
      city_name: '自贡市',
      area_name: '自流井区',
      address: '地址',
      user_name: '联系人',
      mobile: '13800009999',
      use_recruit: '职位',
      work_type: 0,
      work_type_name: '',
      salary: 30000,
      salary_type_name: '天',
      settle_way_name: '日结',
      use_pepole: 3,
      use_time: 5,
      status: 1,
      is_pay: 1,
      created_at: createdAt,
      updated_at: createdAt,
      ...rest,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A worker card for the member. */
export async function addResume(
  app: FastifyInstance,
  userId: number,
  fields: Partial<NewResume> = {},
) {
  const now = app.clock.now()
  return app.db
    .insertInto('resume')
    .values({ user_id: userId, user_name: '工人', created_at: now, updated_at: now, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** An invitation (or, with `type` 0, an application) between a posting and a card. */
export async function addLink(
  app: FastifyInstance,
  recruitId: number,
  resumeId: number,
  fields: { type?: number; status?: number } = {},
) {
  // The defaults below use ?? so that an explicit type of 0 is kept; with || an application would
  // be stored as an invitation.
  const now = app.clock.now()
  return app.db
    .insertInto('recruit_log')
    .values({
      recruit_id: recruitId,
      resume_id: resumeId,
      type: fields.type ?? 1,
      status: fields.status ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * A small work-type tree: 建筑 > 木工 > {全部 (all), 木模工, 装修木工}, 建筑 > 架子工 (no items),
 * 物流 > 装卸 > {装卸工}.
 */
export async function addWorkTypes(app: FastifyInstance) {
  // Returns the new id, which the next level needs as its parent_id, so parents are inserted
  // before their children. A parent_id of 0 marks a root.
  const add = async (parent_id: number, name: string, level: number, type = '') =>
    (
      await app.db
        .insertInto('work_type')
        .values({ parent_id, name, level, type })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const building = await add(0, '建筑', 1)
  const carpenter = await add(building, '木工', 2)
  const carpenterAll = await add(carpenter, '全部', 3, 'all')
  const formwork = await add(carpenter, '木模工', 3)
  const fitting = await add(carpenter, '装修木工', 3)
  const scaffold = await add(building, '架子工', 2)
  const logistics = await add(0, '物流', 1)
  const loading = await add(logistics, '装卸', 2)
  const loader = await add(loading, '装卸工', 3)
  return {
    building,
    carpenter,
    carpenterAll,
    formwork,
    fitting,
    scaffold,
    logistics,
    loading,
    loader,
  }
}
