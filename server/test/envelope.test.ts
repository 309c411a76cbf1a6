/*
 * Builds a server with a few throwaway endpoints and checks how requests become the JSON envelope
 * of code, message and data. Each test calls `serverWithProbe`, which registers the extra paths
 * before the first request is injected, and then compares the decoded envelope with the expected
 * one. The path that adds a member has a visible side effect, so the refusal cases can count
 * members to show that its handler wrote nothing. Refused input is expected with HTTP 200 and a
 * negative code, while an unknown path and a crash carry their own HTTP status.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { defineEndpoint, ReplyCode } from '@kestrova/contract'
import { answer } from '../src/http/envelope.ts'
import { field } from '../src/http/fields.ts'
import { registerEndpoint } from '../src/http/endpoints.ts'
import { countMembers, createMember } from '../src/user/repository.ts'
import { envelope, makeServer, postForm } from './helpers.ts'

/** A path of the test's own, open to everybody. */
const probe = (path: string) =>
  defineEndpoint<Record<string, string>, unknown>(path, { method: 'ANY', access: 'public' })

/** A server with one extra path that creates a member from validated fields. */
async function serverWithProbe(options: Parameters<typeof makeServer>[1] = {}) {
  const server = await makeServer({}, options)
  const { app } = server
  registerEndpoint(app, probe('/api/probe/add'), {
    fields: z.object({
      page: field.int(z.int().min(1)),
      nickname: field.text(z.string().max(5).optional()),
    }),
    // The handler sees converted values: a form's `page=7` arrives here as the number 7, giving
    // the phone `13800007`. The insert exists so that a refused request can be told from an
    // accepted one by the member count.
    async handle({ input }) {
      await createMember(app.db, { phone: `1380000${input.page}`, nickname: input.nickname }, 0)
      // JSON drops undefined values, so an absent nickname is returned as null to keep the key in
      // the reply.
      return { page: input.page, nickname: input.nickname ?? null }
    },
  })
  registerEndpoint(app, probe('/api/probe/broken'), {
    fields: z.object({}),
    async handle() {
      // The text holds the fragments that the last test looks for in the response body, so a
      // leaked message would be noticed.
      throw new Error('SQLITE_CORRUPT at /srv/secret/path')
    },
  })
  registerEndpoint(app, probe('/api/probe/zero'), {
    fields: z.object({}),
    async handle() {
      return answer(ReplyCode.okZero, '已重新发起支付')
    },
  })
  registerEndpoint(app, probe('/api/probe/page'), {
    fields: z.object({}),
    async handle({ reply }) {
      // Returning `reply` after sending means the response is already complete, and the endpoint
      // layer must not wrap it in an envelope.
      return reply.type('text/html; charset=utf-8').send('<p>页面</p>')
    },
  })
  return server
}

describe('reply envelope', () => {
  it('leaves a reply that the handler sent itself as it is', async () => {
    let log = ''
    const stream = new Writable({
      // `done` has to be called for each chunk; without it the stream would hold back all later
      // log lines and the check on `log` would prove nothing.
      write(chunk, _encoding, done) {
        log += String(chunk)
        done()
      },
    })
    const { app } = await serverWithProbe({ logger: { level: 'warn', stream } })
    const response = await app.inject({ method: 'GET', url: '/api/probe/page' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toBe('<p>页面</p>')
    // A second send would only be logged.
    expect(log).not.toContain('already sent')
  })

  it('answers fields from a form post with the odd app content type, a query or JSON', async () => {
    const { app } = await serverWithProbe()
    // The spaces around the nickname are trimmed, so ` 小王 ` comes back as two characters. The
    // later calls show that `page` is accepted both as query text and as a JSON number.
    const form = await postForm(app, '/api/probe/add', { page: '7', nickname: ' 小王 ' })
    expect(form.statusCode).toBe(200)
    expect(envelope(form)).toEqual({
      code: 200,
      message: '操作成功',
      data: { page: 7, nickname: '小王' },
    })
    const query = await app.inject({ method: 'GET', url: '/api/probe/add?page=8' })
    expect(envelope(query).data).toEqual({ page: 8, nickname: null })
    const json = await app.inject({ method: 'POST', url: '/api/probe/add', payload: { page: 9 } })
    expect(envelope(json).data).toEqual({ page: 9, nickname: null })
  })

  it('reads half a character sent by JSON as the replacement character, as a form does', async () => {
    const { app } = await serverWithProbe()
    // The doubled backslash leaves the escape for the JSON parser, which turns it into a lone
    // surrogate. UTF-8 cannot encode one, so it becomes U+FFFD and the nickname is still three
    // characters, within the limit of five.
    const json = await app.inject({
      method: 'POST',
      url: '/api/probe/add',
      headers: { 'content-type': 'application/json' },
      payload: '{"page": 3, "nickname": "a\\ud800b"}',
    })
    expect(envelope(json).data).toEqual({ page: 3, nickname: 'a\uFFFDb' })
  })

  it('passes a code other than 200 with its own message', async () => {
    const { app } = await serverWithProbe()
    const response = await postForm(app, '/api/probe/zero')
    expect(envelope(response)).toEqual({ code: 0, message: '已重新发起支付' })
  })

  const form = 'application/x-www-form-urlencoded'
  // Each row gives a case name, content type, body and expected message. A blank `page=%20` counts
  // as missing, yet `%207%20` is refused as no whole number instead of being trimmed to 7. The
  // last body is 1,048,593 bytes and also breaks the five-character rule, so its message shows
  // that size is judged before fields.
  it.each([
    ['text for a whole number', form, 'page=abc', '参数错误：page 应为整数'],
    ['a fraction for a whole number', form, 'page=1.5', '参数错误：page 应为整数'],
    ['a hexadecimal number', form, 'page=0x1f', '参数错误：page 应为整数'],
    ['a number in exponent form', form, 'page=1e1', '参数错误：page 应为整数'],
    ['a number with spaces around', form, 'page=%207%20', '参数错误：page 应为整数'],
    ['a number below the minimum', form, 'page=0', '参数错误：page 不能小于 1'],
    ['a missing field', form, 'nickname=x', '参数错误：缺少 page'],
    ['a blank field', form, 'page=%20', '参数错误：缺少 page'],
    ['a text too long', form, 'page=1&nickname=abcdef', '参数错误：nickname 不能超过 5 个字'],
    ['a repeated field', form, 'page=1&page=2', '参数错误：page 应为整数'],
    ['malformed JSON', 'application/json', '{"page": 1', '请求格式不正确'],
    ['a JSON array', 'application/json', '[1, 2]', '请求格式不正确'],
    ['a JSON text', 'application/json', '"page=1"', '请求格式不正确'],
    ['a plain-text body', 'text/plain', 'page=1', '请求格式不正确'],
    ['an unsupported content type', 'application/xml', '<page>1</page>', '请求格式不正确'],
    [
      'a body over the limit',
      form,
      `page=1&nickname=${'x'.repeat(1024 * 1024 + 1)}`,
      '请求内容过大',
    ],
  ])('refuses %s with code -1, HTTP 200 and no change', async (_case, type, payload, message) => {
    const { app } = await serverWithProbe()
    const response = await app.inject({
      method: 'POST',
      url: '/api/probe/add',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({ code: ReplyCode.badRequest, message })
    // Every row starts with a server of its own, so a count of zero means this very request stored
    // no member.
    expect(await countMembers(app.db)).toBe(0)
  })

  it('refuses a malformed address under /api/ as a bad request', async () => {
    const { app } = await serverWithProbe()
    // The last escape has a single hex digit, so the address cannot be percent-decoded and the
    // failure arises before any handler could run.
    const response = await app.inject({ method: 'GET', url: '/api/probe/%E0%A4%A' })
    expect(response.statusCode).toBe(200)
    expect(envelope(response).code).toBe(ReplyCode.badRequest)
  })

  it('answers an unknown API path with HTTP 404 and code -404, for any method', async () => {
    const { app } = await serverWithProbe()
    for (const method of ['GET', 'POST'] as const) {
      const response = await app.inject({ method, url: '/api/nothing/here?token=x' })
      expect(response.statusCode).toBe(404)
      expect(envelope(response)).toEqual({ code: -404, message: '接口不存在' })
    }
  })

  it('answers an unexpected failure with HTTP 500 and nothing of its inside', async () => {
    const { app } = await serverWithProbe()
    const response = await postForm(app, '/api/probe/broken')
    expect(response.statusCode).toBe(500)
    expect(envelope(response)).toEqual({ code: -500, message: '服务器开小差了，请稍后再试' })
    // The match ignores case and covers the whole body, so a `stack` key added beside the
    // envelope's own would fail it too.
    expect(response.body).not.toMatch(/SQLITE|secret|stack/i)
  })
})
