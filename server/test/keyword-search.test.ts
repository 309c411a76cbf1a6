import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { endpoints, type ApiReply } from '@kestrova/contract'
import { addRecruit } from './recruit-fixture.ts'
import { addCard } from './resume-fixture.ts'
import { envelope, makeServer, postForm } from './helpers.ts'

/** Both feeds, each with one listing whose text holds "电路改造" and "ab". */
async function feeds() {
  const { app } = await makeServer()
  await addRecruit(app, { title: '厂房电路改造 ab' })
  await addCard(app, { user_name: '电工', description: '擅长电路改造 ab' })
  return app
}

const FEEDS = [
  ['the job feed', endpoints.recruit.lists.path],
  ['the worker feed', endpoints.resume.lists.path],
] as const

type Send = (app: FastifyInstance, path: string, keyword: string) => Promise<ApiReply<unknown[]>>

const TRANSPORTS: [string, Send][] = [
  [
    'a query',
    async (app, path, keyword) =>
      envelope(await app.inject({ url: `${path}?keyword=${encodeURIComponent(keyword)}` })),
  ],
  ['a form', async (app, path, keyword) => envelope(await postForm(app, path, { keyword }))],
  [
    'JSON',
    async (app, path, keyword) =>
      envelope(await app.inject({ method: 'POST', url: path, payload: { keyword } })),
  ],
]

const CASES = FEEDS.flatMap(([feed, path]) =>
  TRANSPORTS.map(([transport, send]) => [feed, transport, path, send] as const),
)

describe('feed keywords', () => {
  it.each(CASES)('%s takes a keyword with NUL by %s as plain text', async (_f, _t, path, send) => {
    const app = await feeds()
    for (const [keyword, found] of [
      ['电路\u0000改造', 1],
      ['a\u0000b', 1],
      ['\u0000\u0000\u0000', 1],
      ['电路改造\u0000"', 0],
      ['\u0001电\u001f路\u007f改造\n', 1],
    ] as const) {
      const reply = await send(app, path, keyword)
      expect(reply.code, JSON.stringify(keyword)).toBe(200)
      expect(reply.data, JSON.stringify(keyword)).toHaveLength(found)
    }
  })

  it.each(FEEDS)('%s takes full-text syntax as plain text', async (_feed, path) => {
    const app = await feeds()
    for (const keyword of [
      '电路" OR "ab',
      'NEAR(电路 改造)',
      '电路*',
      '改造 AND ab',
      '{title}: 电路',
      '^电路',
      '"""',
      "'; drop table recruit; --",
    ]) {
      const reply = envelope<unknown[]>(await postForm(app, path, { keyword }))
      expect(reply, keyword).toEqual({ code: 200, message: '操作成功', data: [] })
    }
    expect(
      envelope<unknown[]>(await postForm(app, path, { keyword: '电路改造' })).data,
    ).toHaveLength(1)
  })
})
