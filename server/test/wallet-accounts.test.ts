/*
 * Checks a member's withdrawal accounts through the wallet endpoints, from the form's refusals to
 * the choice of the default. `setup` signs in two members on one server, so ownership can be
 * tested against real rows; `addAccount` and `accounts` wrap the add and list calls for the rest.
 * The rule behind most tests is that a member with accounts has exactly one default, marked by
 * `curr` 1, even when requests overlap.
 */
import { describe, expect, it } from 'vitest'
import type { MemberPage, WithdrawAccount } from '@kestrova/contract'
import { walletEndpoints } from '@kestrova/contract'
import { makeServer, signedInMember, type TestServer } from './helpers.ts'
import { bankForm, call } from './wallet-helpers.ts'

async function setup() {
  const server = await makeServer()
  const owner = await signedInMember(server.app)
  const other = await signedInMember(server.app)
  return { ...server, owner, other }
}

/**
 * `fields` override the valid bank form, so a caller names only what differs. The success check
 * sits here, so a failed add stops the test before its id is used.
 */
async function addAccount(server: TestServer, token: string, fields: Record<string, string> = {}) {
  const reply = await call(server, token, walletEndpoints.accountAdd.path, {
    ...bankForm,
    ...fields,
  })
  expect(reply).toMatchObject({ code: 200, message: '添加成功' })
  return (reply.data as { id: number }).id
}

/**
 * Returns the first page only, at most ten rows, so a test that counts accounts must not create
 * more than ten.
 */
async function accounts(server: TestServer, token: string) {
  const reply = await call(server, token, walletEndpoints.accountPage.path, {
    page: '1',
    page_size: '10',
  })
  return (reply.data as MemberPage<WithdrawAccount>).data
}

describe('withdrawal accounts', () => {
  it('adds, lists with the default first, edits, makes default and deletes', async () => {
    const server = await setup()
    const { token } = server.owner
    const first = await addAccount(server, token)
    // The branch name is sent on purpose with an Alipay account: it applies to bank cards, and the
    // list below must show it blank.
    const second = await addAccount(server, token, {
      withdraw_type: 'alipay',
      bank_account: 'zhang@example.com',
      branch_bank_name: '不该存下',
    })

    expect(await accounts(server, token)).toEqual([
      {
        id: first,
        ...bankForm,
        curr: 1,
        withdraw_type_name: '银行卡',
        wechat_bound: 0,
      },
      {
        id: second,
        ...bankForm,
        withdraw_type: 'alipay',
        bank_account: 'zhang@example.com',
        branch_bank_name: '',
        curr: 0,
        withdraw_type_name: '支付宝',
        wechat_bound: 0,
      },
    ])

    // The form still carries a card number, yet a WeChat account keeps none, so `bank_account`
    // must read back empty after the change of type.
    const edited = await call(server, token, walletEndpoints.accountEdit.path, {
      ...bankForm,
      id: String(second),
      withdraw_type: 'wechatpay',
    })
    expect(edited).toMatchObject({ code: 200, message: '修改成功' })
    const info = await call(server, token, walletEndpoints.accountInfo.path, { id: String(second) })
    expect(info.data).toMatchObject({ withdraw_type: 'wechatpay', bank_account: '' })

    const made = await call(server, token, walletEndpoints.accountSetDefault.path, {
      id: String(second),
    })
    expect(made).toMatchObject({ code: 200, data: second })
    const defaultInfo = await call(server, token, walletEndpoints.accountDefault.path)
    expect(defaultInfo.data).toMatchObject({ id: second, curr: 1 })
    // The second account now leads although it was added later, so the default flag outranks the
    // order of adding.
    expect((await accounts(server, token)).map((row) => [row.id, row.curr])).toEqual([
      [second, 1],
      [first, 0],
    ])

    // Deleting the default would leave the member without one, so it is refused; the former
    // default can go because the flag has moved.
    expect(
      await call(server, token, walletEndpoints.accountDelete.path, { id: String(second) }),
    ).toEqual({
      code: -1,
      message: '默认账户不能删除',
    })
    expect(
      await call(server, token, walletEndpoints.accountDelete.path, { id: String(first) }),
    ).toEqual({
      code: 200,
      message: '删除成功',
    })
    expect((await accounts(server, token)).map((row) => row.id)).toEqual([second])
  })

  it('refuses what the form would refuse and a card failing Luhn', async () => {
    const server = await setup()
    // The card ending in 127 differs from the valid one in its last digit only: its Luhn sum is 79
    // instead of 80, not a multiple of ten. The phone number has ten digits instead of eleven, and
    // a name of one space counts as empty.
    const cases: [Record<string, string>, string][] = [
      [{ realname: ' ' }, '请输入姓名'],
      [{ mobile: '' }, '请输入手机号'],
      [{ mobile: '1380000000' }, '请输入正确的手机号'],
      [{ withdraw_type: 'cash' }, '请选择账户类型'],
      [{ branch_bank_name: '' }, '请输入银行名称'],
      [{ bank_account: '6222021234567890127' }, '请输入正确的银行卡号'],
      [{ withdraw_type: 'alipay', bank_account: '' }, '请输入提现账号'],
    ]
    for (const [change, message] of cases) {
      const reply = await call(server, server.owner.token, walletEndpoints.accountAdd.path, {
        ...bankForm,
        ...change,
      })
      // The second argument to `expect` labels a failure with the expected message, which tells
      // the looped cases apart.
      expect(reply, message).toEqual({ code: -1, message })
    }
    expect(await accounts(server, server.owner.token)).toEqual([])
  })

  it("answers another member's account as missing and leaves it alone", async () => {
    const server = await setup()
    const id = String(await addAccount(server, server.owner.token))
    const { token } = server.other
    const missing = { code: -1, message: '账户不存在' }
    expect(await call(server, token, walletEndpoints.accountInfo.path, { id })).toEqual(missing)
    expect(
      await call(server, token, walletEndpoints.accountEdit.path, { ...bankForm, id }),
    ).toEqual(missing)
    expect(await call(server, token, walletEndpoints.accountSetDefault.path, { id })).toEqual(
      missing,
    )
    expect(await call(server, token, walletEndpoints.accountDelete.path, { id })).toEqual(missing)
    expect(await accounts(server, token)).toEqual([])
    // Having no account is not an error here: the reply is 200 with a prompt to add one.
    expect(await call(server, token, walletEndpoints.accountDefault.path)).toEqual({
      code: 200,
      message: '请先添加提现方式',
    })
    expect(await accounts(server, server.owner.token)).toMatchObject([{ id: Number(id), curr: 1 }])
  })

  it('keeps one default when two accounts are made default at once', async () => {
    const server = await setup()
    const { token } = server.owner
    const ids: number[] = []
    for (let i = 0; i < 5; i += 1) ids.push(await addAccount(server, token))
    // Twenty calls go round the five ids, four for each. Which account wins is left open; only the
    // number of defaults is fixed.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(server, token, walletEndpoints.accountSetDefault.path, {
          id: String(ids[i % ids.length]),
        }),
      ),
    )
    const defaults = (await accounts(server, token)).filter((row) => row.curr === 1)
    expect(defaults).toHaveLength(1)
  })

  it('makes exactly one of the first accounts the default when they are added at once', async () => {
    const server = await setup()
    const { token } = server.owner
    // No account exists yet, so several overlapping adds could each take themselves for the first.
    await Promise.all(Array.from({ length: 10 }, () => addAccount(server, token)))
    const rows = await accounts(server, token)
    expect(rows).toHaveLength(10)
    expect(rows.filter((row) => row.curr === 1)).toHaveLength(1)
  })

  it('offers the three types, the bank card last', async () => {
    const server = await setup()
    const reply = await call(server, server.owner.token, walletEndpoints.transferType.path)
    // Comparing entries as an array checks the order too, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(reply.data as object)).toEqual([
      ['wechatpay', '微信'],
      ['alipay', '支付宝'],
      ['bank', '银行卡'],
    ])
  })
})
