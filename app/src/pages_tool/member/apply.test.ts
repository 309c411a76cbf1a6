/*
 * Covers identity verification and employer verification, two screens that ask the same endpoint
 * for the application's state and then show either a form or that state. `open` starts a screen
 * with a signed-in member and scripted replies, and `state` builds the reply for an application on
 * file. Tests fill in inputs, pick images from a prepared queue and submit. They check the
 * messages gathered by `toasts`, the rendered screen and the bodies that were sent. The mocked
 * toast and the shared `app` are cleaned up around each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../common/toast.ts'
import { openScreen, reply, until, type Harness } from '../../navigation/screen-harness.ts'
import type { FakeResponder, FakeScript } from '../../platform/fake.ts'

// The mock returns a handle with `close`, so code that shows a loading toast and closes it later
// keeps working.
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn(() => ({ close: vi.fn() })) }))

const APPLY = '/pages_tool/member/apply'
const EMPLOYER = '/pages/publish/real_company/authentication'
let app: Harness

/**
 * The call itself succeeds with code 200; the verdict is in `status`. The tests use 0 for under
 * review, -1 for refused and 1 for verified, and `remark` carries the reason for a refusal.
 */
const state = (status: number, remark = ''): FakeResponder =>
  reply(200, { id: 7, stand_type: 'person', status, remark })
/**
 * Loading toasts are left out, so the list holds just the messages meant to be read, in the order
 * they appeared.
 */
const toasts = () =>
  vi
    .mocked(toast)
    .mock.calls.filter(([, options]) => options?.icon !== 'loading')
    .map(([text]) => text)
const uploaded: FakeResponder = reply(200, { url: 'http://img/up.png', path: 'up.png' })

async function open(url: string, script: FakeScript = {}): Promise<void> {
  // `script` is spread last, so a script with its own `storage` replaces the token as a whole.
  app = await openScreen(url, { storage: { token: 'tok-1' }, ...script })
}
const input = (name: string) => app.screen().find(`input[name="${name}"]`)
const bodyText = () => app.screen().find('.screen__body').text().trim()

// The screens are compiled before the first test, not inside its time limit.
beforeAll(async () => {
  await import('./apply.vue')
  await import('../../pages/publish/real_company/authentication.vue')
})
// Clearing forgets the recorded calls but keeps the mock's implementation, so `toast` still
// returns its handle.
beforeEach(() => vi.clearAllMocks())
afterEach(() => app?.unmount())

describe('identity verification', () => {
  it.each([
    ['person', 'username'],
    ['company', 'company_name'],
  ])('opened with type %s and nothing on file: that form', async (type, field) => {
    await open(`${APPLY}?type=${type}`, { http: { '/api/user_auth/info': reply(200, null) } })
    expect(input(field).exists()).toBe(true)
  })

  it('without a type and nothing on file: an empty screen', async () => {
    await open(APPLY, { http: { '/api/user_auth/info': reply(200, null) } })
    await until(() => app.fake.http.last('/api/user_auth/info') !== undefined, 'the state')
    expect(app.screen().find('form').exists()).toBe(false)
    expect(bodyText()).toBe('')
  })

  it('a request under review shows its state and no form, whatever the type', async () => {
    // The address asks for the company form, but an application on file with status 0 takes
    // precedence over it.
    await open(`${APPLY}?type=company`, { http: { '/api/user_auth/info': state(0) } })
    expect(app.screen().text()).toContain('认证审核中')
    expect(app.screen().text()).toContain('审核中，请耐心等待')
    expect(app.screen().find('form').exists()).toBe(false)
  })

  it('a refusal shows its remark; "重新认证" with "个人实名" opens the person form', async () => {
    await open(`${APPLY}?type=company`, {
      http: { '/api/user_auth/info': state(-1, '照片不清晰') },
    })
    expect(app.screen().text()).toContain('认证失败')
    expect(app.screen().text()).toContain('照片不清晰')
    // The type is chosen anew: the address still says company, yet picking "个人实名" leads to the
    // person form.
    await app.button('重新认证').trigger('click')
    await app.button('个人实名').trigger('click')
    await app.button('确定').trigger('click')
    expect(input('username').exists()).toBe(true)
  })

  it('checks the person form in order, files it and shows the state; the ID number stays out of the state call', async () => {
    await open(`${APPLY}?type=person`, {
      http: {
        '/api/user_auth/info': reply(200, null),
        '/api/upload/image': uploaded,
        '/api/user_auth/person': reply(200, { id: 7 }, '提交成功，请等待审核'),
      },
      pickedImages: [[{ name: 'front.png' }], [{ name: 'back.png' }]],
    })
    // Queued only after the screen is open. The first load has then already received `null`, and
    // this reply is left for the request made after filing.
    app.fake.http.replyOnce('/api/user_auth/info', state(0))
    const submit = async () => {
      await app.button('提交').trigger('click')
      await flushPromises()
    }
    // From here on each submit follows one more completed step, so every message names the next
    // thing missing.
    await submit()
    await input('username').setValue('张三')
    await submit()
    await input('idcard_no').setValue('11010519491231002X')
    await submit()
    await app.screen().findAll('.upload-tile__pick')[0]!.trigger('click')
    const filled = () => app.screen().findAll('.upload-tile[data-filled="true"]').length
    // Picking and uploading take time. Submitting before the tile is filled could bring up the
    // message for the front side again.
    await until(() => filled() === 1, 'the front side')
    await submit()
    // A filled tile keeps its pick area, so index 1 is still the back side.
    await app.screen().findAll('.upload-tile__pick')[1]!.trigger('click')
    await until(() => filled() === 2, 'the back side')
    await submit()
    await until(() => app.screen().text().includes('认证审核中'), 'the state')
    // Five submits give exactly five messages; an extra or repeated one would fail here.
    expect(toasts()).toEqual([
      '请输入姓名',
      '请输入身份证号码',
      '请上传身份证正面',
      '请上传身份证反面',
      '提交成功，请等待审核',
    ])
    // Both sides carry the same address because one upload reply serves both picks. It is the
    // `url` from that reply that is sent, not the `path`.
    expect(app.fake.http.last('/api/user_auth/person')?.body).toMatchObject({
      stand_type: 'person',
      username: '张三',
      idcard_no: '11010519491231002X',
      idcard_front: 'http://img/up.png',
      idcard_back: 'http://img/up.png',
      company_name: '',
    })
    expect(app.fake.http.last('/api/user_auth/info')?.body?.idcard_no).toBe('')
  })

  it('a refused filing shows the message and keeps the form', async () => {
    await open(`${APPLY}?type=company`, {
      http: {
        '/api/user_auth/info': reply(200, null),
        '/api/upload/image': uploaded,
        '/api/user_auth/company': reply(-1, null, '统一社会信用代码无效'),
      },
      pickedImages: [[{ name: 'licence.png' }]],
    })
    await input('company_name').setValue('某某建筑有限公司')
    await input('company_usci').setValue('91510300MA62XXXX1X')
    // Name and code are filled in, so this submit stops at the licence. The next one passes the
    // form's own checks and is refused by the backend, which gives the two messages below.
    await app.button('提交').trigger('click')
    await flushPromises()
    await app.screen().find('.upload-tile__pick').trigger('click')
    await until(() => app.screen().find('.upload-tile__clear').exists(), 'the licence')
    await app.button('提交').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请上传营业执照', '统一社会信用代码无效'])
    expect(input('company_name').exists()).toBe(true)
  })
})

describe('employer verification', () => {
  it.each([
    [2, ''],
    [1, '认证成功'],
  ])('an application with status %s opens onto its state screen', async (status, text) => {
    await open(EMPLOYER, { http: { '/api/user_auth/info': state(status) } })
    await until(() => app.fake.http.last('/api/user_auth/info') !== undefined, 'the state')
    // The wait above ends when the state has been asked for; the flush lets the answer be drawn
    // before the body is read.
    await flushPromises()
    expect(app.screen().find('form').exists()).toBe(false)
    // For status 1 the heading and the sentence below it run together in `text()`. Status 2 leaves
    // the body empty.
    expect(bodyText()).toBe(text ? `${text}恭喜您 ，已完成认证` : '')
  })

  it('says "统一社会信用代码" for a missing code; the clear icon empties the licence without a pick', async () => {
    await open(EMPLOYER, {
      http: { '/api/user_auth/info': reply(200, null), '/api/upload/image': uploaded },
      pickedImages: [[{ name: 'licence.png' }]],
    })
    await input('company_name').setValue('张三')
    await app.screen().find('.upload-tile__pick').trigger('click')
    await until(() => app.screen().find('.upload-tile__clear').exists(), 'the licence')
    // Name and licence are present, so the code is the only thing missing and a single message
    // appears.
    await app.button('提交').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['统一社会信用代码'])
    await app.screen().find('.upload-tile__clear').trigger('click')
    expect(app.screen().find('.upload-tile').attributes('data-filled')).toBe('false')
    // The count is still one from the first pick, so the tap on the clear icon did not also open
    // the picker.
    expect(app.fake.callsTo('imagePicker.pick')).toHaveLength(1)
  })
})
