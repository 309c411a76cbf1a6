import { createMember } from '../../user/repository.ts'
import type { SeedStep } from './step.ts'

/**
 * Two demonstration members to sign in with: an employer (verified, so it may publish) and a
 * worker. Every field the profile form shows is filled, and the worker's match his card.
 */
export const seedMembers: SeedStep = {
  name: 'members',
  async run(db, { now }) {
    await createMember(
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
