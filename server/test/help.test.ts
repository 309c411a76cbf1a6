/*
 * Runs the help endpoints of a real server on a fresh database, posting forms as the app does and
 * comparing the decoded envelopes. The article tests first seed the table and use the seed list
 * itself as the expected result. The suggestion tests start without articles and read the stored
 * rows back, so a refusal must also leave nothing behind.
 */
import { describe, expect, it } from 'vitest'
import type { HelpArticle, HelpArticleList } from '@kestrova/contract'
import { helpEndpoints as paths, SUGGESTION_MAX_LENGTH } from '@kestrova/contract'
import { HELP_ARTICLES, seedHelpArticles } from '../src/db/seed/help-articles.ts'
import { listSuggestions } from '../src/help/repository.ts'
import { HelpMessages } from '../src/help/routes.ts'
import { bearer, envelope, makeServer, postForm, signedInMember } from './helpers.ts'

async function seeded() {
  const server = await makeServer()
  // makeServer builds with seed off, so the articles must be inserted here; the test clock
  // supplies their time.
  await seedHelpArticles.run(server.app.db, { now: server.clock.now() })
  return server
}

describe('help articles', () => {
  it('lists the seeded articles in their order, a page of pageSize', async () => {
    const { app } = await seeded()
    const first = envelope<HelpArticleList>(
      await postForm(app, paths.list.path, { page: '1', pageSize: '5' }),
    )
    expect(first.code).toBe(200)
    expect(first.data?.total).toBe(HELP_ARTICLES.length)
    expect(first.data?.data.map((row) => row.title)).toEqual(
      HELP_ARTICLES.slice(0, 5).map((article) => article.title),
    )
    // Compares the exact keys, so a list row that also carried the article's content would fail.
    expect(Object.keys(first.data!.data[0]!)).toEqual(['article_id', 'title'])
    const second = envelope<HelpArticleList>(
      await postForm(app, paths.list.path, { page: '2', pageSize: '5' }),
    )
    // The remainder fits on page two as long as the seed holds 5 to 10 articles.
    expect(second.data?.data).toHaveLength(HELP_ARTICLES.length - 5)
  })

  it('covers the questions members ask', async () => {
    const titles = HELP_ARTICLES.map((article) => article.title).join('|')
    for (const topic of ['工资', '48小时', '提现', '实名', '信誉分', '投诉']) {
      expect(titles).toContain(topic)
    }
  })

  it('opens one article; a hidden, missing or absent one is refused', async () => {
    const { app } = await seeded()
    // No page is sent, and the first row is still the first seeded article, as the detail check
    // below relies on.
    const list = envelope<HelpArticleList>(await postForm(app, paths.list.path, { pageSize: '20' }))
    const [row] = list.data!.data
    const detail = envelope<HelpArticle>(
      await postForm(app, paths.detail.path, { article_id: String(row!.article_id) }),
    )
    expect(detail.data).toEqual({ ...row, content: HELP_ARTICLES[0]!.content })

    // Hides the article that was just opened, so the refusal below can come from nothing but the
    // flag.
    await app.db
      .updateTable('help_article')
      .set({ enabled: 0 })
      .where('id', '=', row!.article_id)
      .execute()
    // Hidden, unknown and empty ids must give the same reply, so a caller cannot tell that a
    // hidden article exists.
    for (const id of [String(row!.article_id), '9999', '']) {
      expect(envelope(await postForm(app, paths.detail.path, { article_id: id }))).toMatchObject({
        code: -1,
        message: HelpMessages.noArticle,
      })
    }
  })
})

describe(paths.suggest.path, () => {
  it('needs a sign-in', async () => {
    const { app } = await makeServer()
    expect(
      envelope(await postForm(app, paths.suggest.path, { content: '很好用的应用，谢谢平台' })).code,
    ).toBe(-10001)
  })

  // The emoji is one code point but two UTF-16 units. This text therefore has a JavaScript length
  // of SUGGESTION_MAX_LENGTH + 1 and is still accepted: the limit counts code points. One more
  // character is refused.
  const longest = '好'.repeat(SUGGESTION_MAX_LENGTH - 1) + '👍'
  it.each([
    ['', -1, HelpMessages.emptySuggestion],
    ['   \n ', -1, HelpMessages.emptySuggestion],
    [longest, 200, HelpMessages.thanks],
    [longest + '好', -1, HelpMessages.longSuggestion],
    ['  页面打不开，请尽快处理  ', 200, HelpMessages.thanks],
  ])('%j answers %i', async (content, code, message) => {
    const { app } = await makeServer()
    const { member, token } = await signedInMember(app)
    const reply = envelope(await postForm(app, paths.suggest.path, { content }, bearer(token)))
    expect(reply).toMatchObject({ code, message })
    // Accepted text is stored exactly as sent, outer spaces included; blank or overlong text
    // leaves no row.
    const stored = await listSuggestions(app.db, 10)
    expect(stored.map((row) => [row.member_id, row.content])).toEqual(
      code === 200 ? [[member.id, content]] : [],
    )
  })
})
