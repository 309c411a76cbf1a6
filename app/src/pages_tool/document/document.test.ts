/*
 * Opens the document viewer with a single canned reply and checks what ends up on the page. The
 * query string supplies the document code, which the tests then look for in the request body.
 * Success, refusal and transport failure all pass through the same `open` helper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, until, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder } from '../../platform/fake.ts'

const DOCUMENT = '/pages_tool/document/document'
let app: Harness

async function open(query: string, reply: FakeResponder): Promise<void> {
  app = await openScreen(`${DOCUMENT}${query}`, { http: { '/api/document/getInfo': reply } })
  // Waits for the loading cover to go, which has to happen after failures too; a cover that stayed
  // would keep the test from getting past this point.
  await until(() => !app.screen().find('.loading-cover').exists(), 'the reply')
}
const content = () => app.screen().find('.document__content')

afterEach(() => app?.unmount())

describe('document viewer', () => {
  // Sanitising is checked in a real browser (e2e): the test DOM cannot run the sanitiser faithfully.
  it('shows the document under the title "协议"', async () => {
    await open('?code=privacy', {
      body: {
        code: 200,
        message: '',
        data: {
          title: '隐私政策全文',
          content: '<p>我们保存您的<b>手机号</b>。</p>',
        },
      },
    })
    expect(app.fake.http.last('/api/document/getInfo')?.body).toMatchObject({ code: 'privacy' })
    // Finding a `b` element shows that the content is rendered as markup and not as escaped text.
    expect(content().find('b').text()).toBe('手机号')
    expect(content().text()).toBe('我们保存您的手机号。')
    expect(app.screen().find('.title-bar__title').text()).toBe('协议')
    expect(app.screen().find('.loading-cover').exists()).toBe(false)
  })

  // A refusal still has a body with a code, whereas a transport failure has only `errMsg`. Both
  // must end with a blank page, not with an endless loading state.
  it.each([
    ['a refusal', { body: { code: -1, message: '文档不存在', data: null } }],
    ['a transport failure', { errMsg: 'request:fail offline' }],
  ])('without a code sends an empty one; %s leaves an empty page', async (_name, reply) => {
    await open('', reply)
    expect(app.fake.http.last('/api/document/getInfo')?.body).toMatchObject({ code: '' })
    expect(content().text()).toBe('')
    expect(app.screen().find('.loading-cover').exists()).toBe(false)
  })
})
