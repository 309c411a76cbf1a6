import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { endpoints, type ApiReply } from '@kestrova/contract'
import { tempDir } from './helpers.ts'
import { startInstance, stopInstance } from './instance-fixture.ts'

const SEEDED = 'empty database: demonstration data added'

/** The server as an operator starts it: the database is prepared by a process of its own. */
describe('a server process on a database file', () => {
  it('prepares an empty database once, and a kept one is served as it was', async () => {
    const dir = tempDir()
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      // In a folder not made yet, as data/ on a fresh clone.
      DATABASE_PATH: join(dir, 'data', 'kestrova.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: dir,
      LOG_LEVEL: 'info',
    }
    const feedOf = async (address: string) => {
      const reply = await fetch(`${address}${endpoints.recruit.lists.path}?page=1`)
      const rows = ((await reply.json()) as ApiReply<{ id: number; create_time1?: string }[]>).data
      // "21分钟前" may have become "22分钟前" by the second start: the rows are the same.
      return rows?.map(({ create_time1: _age, ...row }) => row)
    }
    const first = await startInstance(env)
    const seededFeed = await feedOf(first.address)
    await stopInstance(first)
    expect(first.output().split(SEEDED)).toHaveLength(2)
    expect(seededFeed?.length).toBeGreaterThan(0)

    const again = await startInstance(env)
    const keptFeed = await feedOf(again.address)
    await stopInstance(again)
    expect(again.output()).not.toContain(SEEDED)
    expect(keptFeed).toEqual(seededFeed)
  }, 60_000)

  it('does not start when its database cannot be prepared, and says so', async () => {
    const dir = tempDir()
    // A folder cannot be made beneath a plain file.
    writeFileSync(join(dir, 'file'), '')
    const start = startInstance({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dir, 'file', 'kestrova.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: dir,
    })
    await expect(start).rejects.toThrow(/instance exited \(1\)[\s\S]*Kestrova 启动失败/)
  }, 60_000)
})
