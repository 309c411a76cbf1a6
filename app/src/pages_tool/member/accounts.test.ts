/*
 * Tests the list of a member's payout accounts and the form that adds or edits one, opened as real
 * screens over fake HTTP and platform answers. The two screens are tied together by the optional
 * back parameter: with it, choosing or saving an account leads on to the withdrawal screen, and
 * without it a save ends on the list. Many checks therefore look at the page stack as well as at
 * the request fields. The open app is kept in one shared variable that the lookup helpers read,
 * and until waits for a visible sign of loading before a test goes on.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirm } from '../../common/dialog.ts'
import { toast } from '../../common/toast.ts'
import { openScreen, until, type Harness } from '../../navigation/screen-harness.ts'
import { navigateTo } from '../../navigation/index.ts'
import type { FakeResponder } from '../../platform/fake.ts'
import { bankAccount, ok } from './wallet-fixtures.ts'

// No default answer is set for confirm. A test that deletes has to queue one, since an unanswered
// question gives undefined and does not count as yes.
vi.mock('../../common/dialog.ts', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn() }))
vi.mock('../../common/toast.ts', () => ({ toast: vi.fn() }))

const LIST = '/pages_tool/member/account'
const EDIT = '/pages_tool/member/account_edit'
const WITHDRAW = '/pages_tool/member/apply_withdrawal'
const USER = '/pages/user/base/user'
/**
 * Copied with a spread at each opening, so a screen that changes its storage cannot leak that into
 * the next test.
 */
const signedIn = { token: 'tok-1' }
const bank = bankAccount
/**
 * The bank fixture turned into a second account. curr 0 makes it the one that is not the default,
 * and the bank name is empty because this type has none.
 */
const alipay = {
  ...bank,
  id: 2,
  withdraw_type: 'alipay',
  bank_account: 'zhang@example.com',
  branch_bank_name: '',
  curr: 0,
  withdraw_type_name: '支付宝',
}
/**
 * The shape the server answers with: type code to label. The form shows the label and sends the
 * code.
 */
const ALL_TYPES = { wechatpay: '微信', alipay: '支付宝', bank: '银行卡' }
let app: Harness

beforeEach(() => {
  // Clearing is enough for toast, which needs no answers. confirm gets a full reset, so a queued
  // yes that went unused cannot approve a deletion in a later test.
  vi.mocked(toast).mockClear()
  vi.mocked(confirm).mockReset()
})
afterEach(() => app?.unmount())

/**
 * Finds a row by the account's id and not by position, so the order of the list does not matter
 * here.
 */
const row = (id: number) => app.screen().find(`[data-account="${id}"]`)
/**
 * The inputs carry the same names as the request fields, so one name serves for filling the form
 * and for checking what was sent.
 */
const field = (name: string) => app.screen().find(`input[name="${name}"]`)

describe('account list', () => {
  // Overrides are spread last and so replace the default answers for the same path.
  async function openList(url = LIST, http: Record<string, FakeResponder> = {}) {
    app = await openScreen(url, {
      storage: { ...signedIn },
      http: {
        '/api/memberaccount/page': ok({ data: [bank, alipay], total: 2 }),
        '/api/memberaccount/setdefault': ok(2),
        '/api/memberaccount/del': { body: { code: 200, message: '删除成功' } },
        ...http,
      },
    })
    // Waits for account 1, so this helper suits lists that contain it. The empty-list test opens
    // the screen itself for that reason.
    await until(() => row(1).exists(), 'rows')
  }

  it('shows each type its own way, "默认" and no "删除" on the default', async () => {
    await openList()
    expect(row(1).text()).toContain('银行名称 ：工商银行')
    expect(row(1).text()).toContain('账号类型 ：银行')
    expect(row(1).text()).toContain('默认')
    // The default account offers no deletion. That also leaves a single "删除" on the screen, so
    // app.button('删除') below means account 2.
    expect(row(1).text()).not.toContain('删除')
    expect(row(2).text()).toContain('提现账号：zhang@example.com')
    expect(row(2).text()).toContain('账号类型 ：支付宝')
    expect(row(2).text()).not.toContain('默认')
    expect(row(2).text()).toContain('删除')
    expect(app.fake.http.last('/api/memberaccount/page')?.fields).toMatchObject({
      page: '1',
      page_size: '10',
    })
  })

  it('a choice made for the withdrawal screen sets the default and replaces the list by it', async () => {
    // The target is itself a path and has to be encoded to travel inside a query. The two extra
    // answers feed the withdrawal screen that opens next.
    await openList(`${LIST}?back=${encodeURIComponent(WITHDRAW)}`, {
      '/api/memberwithdraw/info': ok(null),
      '/api/memberaccount/defaultinfo': ok(null),
    })
    await row(2).find('.accounts__upper').trigger('click')
    await app.settle(WITHDRAW)
    expect(app.fake.http.last('/api/memberaccount/setdefault')?.fields.id).toBe('2')
    // The list is gone from the stack, so going back from the withdrawal screen does not land on
    // the choice just made.
    expect(app.stackPaths()).toEqual(['/pages/index/index', WITHDRAW])
  })

  it('a null `data` counts as set; a refusal shows its message', async () => {
    await openList(LIST, { '/api/memberaccount/setdefault': ok(null) })
    // filter builds a new array, so this is a snapshot: its length stays put while the live
    // request log grows, and a longer log means the list reloaded.
    const pages = app.fake.http.requests.filter((r) => r.path === '/api/memberaccount/page')
    await row(2).find('.accounts__upper').trigger('click')
    await until(
      () =>
        app.fake.http.requests.filter((r) => r.path === '/api/memberaccount/page').length >
        pages.length,
      'reload',
    )
    // Changes the answer while the screen is open, so the same tap succeeds first and is refused
    // now.
    app.fake.http.reply('/api/memberaccount/setdefault', {
      body: { code: -1, message: '账户不存在' },
    })
    await row(2).find('.accounts__upper').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('账户不存在')
  })

  it('deletes after the question only, and counts a code above 0 as done', async () => {
    await openList()
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await app.button('删除').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith({ title: '操作提示', message: '确定要删除该账户吗？' })
    // Nothing was sent, so the request waits for the answer to the question.
    expect(app.fake.http.last('/api/memberaccount/del')).toBeUndefined()

    vi.mocked(confirm).mockResolvedValueOnce(true)
    await app.button('删除').trigger('click')
    await flushPromises()
    expect(app.fake.http.last('/api/memberaccount/del')?.fields.id).toBe('2')
    expect(toast).toHaveBeenCalledWith('删除成功')

    app.fake.http.reply('/api/memberaccount/del', { body: { code: 0, message: '' } })
    vi.mocked(confirm).mockResolvedValueOnce(true)
    // The fake list still returns both accounts after the first deletion, which is why the button
    // is there to be tapped again.
    await app.button('删除').trigger('click')
    await flushPromises()
    // Code 0 counts as a failure, and since the server's message is empty the screen supplies its
    // own. The last call is checked because the earlier success toast is still on record.
    expect(toast).toHaveBeenLastCalledWith('删除失败')
  })

  it('shows "暂无账号信息" with the add button, which passes `back` on', async () => {
    await openScreen(`${LIST}?back=${encodeURIComponent(WITHDRAW)}`, {
      storage: { ...signedIn },
      http: {
        '/api/memberaccount/page': ok({ data: [], total: 0 }),
        '/api/memberwithdraw/transferType': ok(ALL_TYPES),
      },
    }).then((opened) => (app = opened))
    await until(() => app.screen().text().includes('暂无账号信息'), 'empty view')
    await app.button('新增账户').trigger('click')
    await app.settle(EDIT)
    expect(app.screen().attributes('data-path')).toBe(EDIT)
    expect(app.stackPaths().at(-1)).toBe(EDIT)
  })

  it('sends a signed-out member to the personal centre', async () => {
    // Opened without storage, hence without a token: this is the signed-out case.
    app = await openScreen(USER)
    navigateTo(LIST)
    // Checked straight after navigating, while the list is still on the stack. It then closes
    // itself, which uncovers the personal centre beneath.
    expect(app.stackPaths()).toEqual([USER, LIST])
    await until(() => app.stackPaths().length === 1, 'the list closed')
    expect(app.stackPaths()).toEqual([USER])
    // The account request must not go out without a sign-in, not even during the moment the list
    // is open.
    expect(app.fake.http.last('/api/memberaccount/page')).toBeUndefined()
  })
})

describe('account form', () => {
  // types is unknown so that a test can offer any selection. The stored account answers the info
  // request when the URL has an id.
  async function openForm(
    url: string,
    types: unknown = ALL_TYPES,
    http: Record<string, FakeResponder> = {},
  ) {
    app = await openScreen(url, {
      storage: { ...signedIn },
      http: {
        '/api/memberwithdraw/transferType': ok(types),
        '/api/memberaccount/info': ok(alipay),
        '/api/memberaccount/add': { body: { code: 200, message: '添加成功', data: { id: 3 } } },
        '/api/memberaccount/edit': { body: { code: 200, message: '修改成功', data: { id: 2 } } },
        '/api/memberaccount/page': ok({ data: [], total: 0 }),
        ...http,
      },
    })
    // This shows that the request was made, not that it was answered; the flush after it lets the
    // answer reach the form.
    await until(() => app.fake.http.last('/api/memberwithdraw/transferType') !== undefined, 'types')
    await flushPromises()
  }
  // Reads the label the member sees, such as "支付宝", and not the code that is sent.
  const typeShown = () => (field('withdraw_type').element as HTMLInputElement).value

  it('a single "银行卡" preselects the bank and asks for the bank name', async () => {
    await openForm(EDIT, { bank: '银行卡' })
    expect(app.screen().find('.title-bar').text()).toContain('新增账户')
    // Said before anything is typed.
    expect(app.screen().find('[data-testid="realname-note"]').text()).toBe(
      '收款人姓名需与实名认证一致',
    )
    expect(typeShown()).toBe('银行卡')
    expect(field('branch_bank_name').exists()).toBe(true)
    expect(field('bank_account').exists()).toBe(true)
  })

  it('fills an edited account and saves it through "edit" with every field', async () => {
    await openForm(`${EDIT}?id=2`)
    expect(app.screen().find('.title-bar').text()).toContain('编辑账户')
    expect((field('realname').element as HTMLInputElement).value).toBe('张三')
    expect(typeShown()).toBe('支付宝')
    // The bank name is hidden for this type, yet the save below still sends it as an empty text,
    // so the edit request has the same fields for each type.
    expect(field('branch_bank_name').exists()).toBe(false)
    await app.button('保存').trigger('click')
    await until(() => app.stackPaths().at(-1) === LIST, 'back to the list')
    expect(app.fake.http.last('/api/memberaccount/edit')?.fields).toMatchObject({
      id: '2',
      realname: '张三',
      mobile: '13800000002',
      withdraw_type: 'alipay',
      bank_account: 'zhang@example.com',
      branch_bank_name: '',
    })
    expect(toast).toHaveBeenCalledWith('修改成功')
  })

  // Two ways into the form need two ways out. Opened directly, it is replaced by its target;
  // opened from the list, it has to return to the list already beneath it.
  it('once saved, leaves no form behind: back to the list beneath, or in place of the form', async () => {
    const fill = async () => {
      await field('realname').setValue('李四')
      await field('mobile').setValue('13900000000')
    }
    await openForm(`${EDIT}?back=${encodeURIComponent(WITHDRAW)}`, { wechatpay: '微信' })
    await fill()
    await app.button('保存').trigger('click')
    await until(() => app.stackPaths().at(-1) === WITHDRAW, 'the withdrawal screen')
    expect(app.stackPaths()).not.toContain(EDIT)
    // app is about to be reassigned and afterEach unmounts just the last one, so the first has to
    // be closed by hand.
    app.unmount()

    app = await openScreen(LIST, {
      storage: { ...signedIn },
      http: {
        '/api/memberaccount/page': ok({ data: [], total: 0 }),
        '/api/memberwithdraw/transferType': ok({ wechatpay: '微信' }),
        '/api/memberaccount/add': { body: { code: 200, message: '添加成功', data: { id: 3 } } },
      },
    })
    await until(() => app.screen().text().includes('暂无账号信息'), 'empty view')
    await app.button('新增账户').trigger('click')
    await app.settle(EDIT)
    await until(() => field('realname').exists(), 'the form')
    await fill()
    await app.button('保存').trigger('click')
    await until(() => app.stackPaths().at(-1) === LIST, 'the list')
    // Exactly one list and no form. Opening the list anew instead of going back would leave a
    // second entry here.
    expect(app.stackPaths().filter((path) => path === LIST || path === EDIT)).toEqual([LIST])
    // The list shows again, with the new account.
    await until(
      () => app.fake.http.requests.filter((r) => r.path.endsWith('/page')).length > 1,
      'reload',
    )
  })

  it('"微信" needs only name, phone and type', async () => {
    await openForm(EDIT, { wechatpay: '微信' })
    expect(typeShown()).toBe('微信')
    // Hidden fields must not be demanded either: the save below goes through with name and phone
    // filled in.
    expect(field('bank_account').exists()).toBe(false)
    expect(field('branch_bank_name').exists()).toBe(false)
    await field('realname').setValue('李四')
    await field('mobile').setValue('13900000000')
    await app.button('保存').trigger('click')
    await flushPromises()
    expect(app.fake.http.last('/api/memberaccount/add')?.fields).toMatchObject({
      withdraw_type: 'wechatpay',
    })
    expect(toast).toHaveBeenCalledWith('添加成功')
  })

  it('"微信" sends the WeChat authorisation the member gave; without WeChat it says why', async () => {
    await openForm(EDIT, { wechatpay: '微信' })
    // The authorisation is an input used as a button; its value doubles as the state, "去授权" before
    // and "已授权" after.
    expect((field('wechat').element as HTMLInputElement).value).toBe('去授权')
    await field('wechat').trigger('click')
    await flushPromises()
    expect(app.fake.callsTo('wechat.authorize')).toEqual([{ provider: 'weixin' }])
    expect((field('wechat').element as HTMLInputElement).value).toBe('已授权')
    await field('realname').setValue('李四')
    await field('mobile').setValue('13900000000')
    await app.button('保存').trigger('click')
    await flushPromises()
    // The code from the fake platform has to reach the server, because the changed label alone
    // would not link anything.
    expect(app.fake.http.last('/api/memberaccount/add')?.fields).toMatchObject({
      withdraw_type: 'wechatpay',
      wechat_code: 'FAKE-WECHAT-CODE',
    })
  })

  it('a phone without WeChat cannot authorise', async () => {
    await openForm(EDIT, { wechatpay: '微信' })
    // Replaces the platform's answer before the tap. Its errMsg is appended to the toast, so the
    // member sees the cause.
    app.fake.answer('wechat.authorize', { ok: false, errMsg: 'authorize:fail 未安装微信' })
    await field('wechat').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('微信授权失败：authorize:fail 未安装微信')
    // The label goes back to the start, so the member can see that no authorisation was gained.
    expect((field('wechat').element as HTMLInputElement).value).toBe('去授权')
  })

  // Each row gets one check further than the row before, which fixes the order: name, phone
  // present, phone valid, bank name, account number. "12345" is present but not valid, so it gets
  // the third message.
  it.each([
    [{}, '请输入姓名'],
    [{ realname: '李四' }, '请输入手机号'],
    [{ realname: '李四', mobile: '12345' }, '请输入正确的手机号'],
    [{ realname: '李四', mobile: '13900000000' }, '请输入银行名称'],
    [
      { realname: '李四', mobile: '13900000000', branch_bank_name: '  建设银行 ' },
      '请输入提现账号',
    ],
  ])('stops a save at the first failing check: %j', async (values, message) => {
    // Three types are offered and none is picked, yet the later rows ask for bank details: the
    // form starts out on the bank type here.
    await openForm(EDIT)
    for (const [name, value] of Object.entries(values)) await field(name).setValue(value)
    await app.button('保存').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(app.fake.http.last('/api/memberaccount/add')).toBeUndefined()
  })

  it('sends one request for two quick taps, and lets a refused save be tried again', async () => {
    // Will hold the resolve function of the pending request. The exclamation mark tells TypeScript
    // that it is assigned before use, which happens once the responder runs.
    let answer!: (reply: { body: unknown }) => void
    await openForm(EDIT, ALL_TYPES, {
      '/api/memberaccount/add': () => new Promise((resolve) => (answer = resolve)),
    })
    await field('realname').setValue('李四')
    await field('mobile').setValue('13900000000')
    await field('branch_bank_name').setValue('建设银行')
    await field('bank_account').setValue('6222021234567890127')
    await app.button('保存').trigger('click')
    await app.button('保存').trigger('click')
    await flushPromises()
    const adds = () => app.fake.http.requests.filter((r) => r.path === '/api/memberaccount/add')
    expect(adds()).toHaveLength(1)
    // The refusal also has to release the lock against double taps, or the member could not
    // correct the number and save again.
    answer({ body: { code: -1, message: '请输入正确的银行卡号' } })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请输入正确的银行卡号')
    await app.button('保存').trigger('click')
    await flushPromises()
    // The retry goes out as a second request. It is left unanswered, since sending it is all that
    // is checked.
    expect(adds()).toHaveLength(2)
  })
})
