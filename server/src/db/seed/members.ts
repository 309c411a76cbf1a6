import { createMember } from '../../user/repository.ts'
import type { SeedStep } from './step.ts'

/**
 * Two demonstration members to sign in with: an employer (verified as a company, so it may
 * publish and withdraw to an account in the company's name) and a worker. Every field the
 * profile form shows is filled, and the worker's match his card.
 */
export const seedMembers: SeedStep = {
  name: 'members',
  async run(db, { now }) {
    const employer = await createMember(
      db,
      {
        phone: '13800000001',
        nickname: '自贡鑫达劳务',
        username: '张立新',
        sex: 1,
        birthday: '1979-03-08',
        is_auth: 1,
      },
      now,
    )
    // Its identity hash is filled at start, where the key is known.
    await db
      .insertInto('verification')
      .values({
        member_id: employer.id,
        stand_type: 'company',
        company_name: '自贡鑫达劳务有限公司',
        company_usci: '91510300MA62K7Q3L5',
        status: 1,
        reviewed_by: 'seed',
        reviewed_at: now,
        identity_hash: null,
        created_at: now,
      })
      .execute()
    await createMember(
      db,
      {
        phone: '13800000002',
        nickname: '李师傅',
        username: '李师傅',
        sex: 1,
        birthday: '1986-05-12',
      },
      now,
    )
  },
}
