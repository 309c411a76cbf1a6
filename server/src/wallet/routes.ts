/*
 * Binds the wallet endpoints of the shared contract to handlers for payout accounts, withdrawals
 * and the balance history. Input is parsed by the field sets first; lookups and changes then run
 * under the id of the requesting member, not one from the input, so another member's row is
 * answered as missing. Saving an account goes through the form checks, the verified name and the
 * WeChat identity before anything is written. Refusals meant for the member become bad-request
 * replies, while unexpected errors pass through unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ReplyCode, walletEndpoints } from '@kestrova/contract'
import { registerEndpoints } from '../http/endpoints.ts'
import { answer, ApiError, badRequest } from '../http/envelope.ts'
import { field, noFields } from '../http/fields.ts'
import { ACTION_LIMIT } from '../http/rate-limit.ts'
import { verifiedName } from '../user_auth/repository.ts'
import {
  AccountMessages,
  checkAccount,
  isVerifiedHolder,
  WithdrawTypeNames,
} from './account-rules.ts'
import {
  addAccount,
  deleteAccount,
  editAccount,
  findAccount,
  findDefaultAccount,
  findWithdrawal,
  pageAccounts,
  pageBalanceEntries,
  pageWithdrawals,
  setDefaultAccount,
  type PageRequest,
} from './repository.ts'
import { applyWithdrawal, walletBalances, WithdrawRefused } from './service.ts'
import { toWalletEntry, toWithdrawAccount, toWithdrawRecord } from './views.ts'
import { WechatIdentityMessages, WechatIdentityRefused } from './wechat-identity.ts'
import { WithdrawMessages, type WithdrawConfig } from './withdraw-rules.ts'
import { yuanText } from '../pay/money.ts'
import type { Settings } from '../settings.ts'
import type { Db } from '../db/database.ts'

/**
 * The info screen and the filing of a withdrawal both take their limits from here, so the minimum
 * and rate shown come from the same settings as those applied.
 */
function withdrawConfig(settings: Settings): WithdrawConfig {
  return {
    enabled: settings.withdrawEnabled,
    minFen: settings.withdrawMinFen,
    rateBasisPoints: settings.withdrawRateBasisPoints,
  }
}

/**
 * A request without an id parses as 0 and goes on to the lookup, so it gets the ordinary
 * missing-row answer unless a row has that id.
 */
const idField = field.int(z.int().min(0).max(Number.MAX_SAFE_INTEGER).default(0))
const idFields = z.object({ id: idField })
/**
 * The caps bound the offset the repository computes from them: page 100,000 at 50 rows skips
 * 99,999 × 50 = 4,999,950 rows at most.
 */
const pageFields = z.object({
  page: field.int(z.int().min(1).max(100_000).default(1)),
  page_size: field.int(z.int().min(1).max(50).default(10)),
})
// The form sends every field, blank ones included; the checks say what is missing.
const text = (max: number) => field.text(z.string().max(max).default(''))
const accountFields = z.object({
  realname: text(100),
  mobile: text(100),
  withdraw_type: text(100),
  bank_account: text(100),
  branch_bank_name: text(200),
  wechat_code: text(200),
})

/**
 * Where WeChat pays withdrawals out, a WeChat wallet needs the member's WeChat identity: the
 * code of his authorisation gives it; an account that has one keeps it.
 */
async function wechatIdentityOf(
  app: FastifyInstance,
  memberId: number,
  values: { withdraw_type: string },
  code: string,
  accountId?: number,
): Promise<{ wechat_openid?: string }> {
  // Both must be WeChat: a WeChat wallet paid out through another provider needs no openid, so its
  // form is accepted without a code.
  if (values.withdraw_type !== 'wechatpay' || app.settings.payoutProvider !== 'wechatpay') {
    return {}
  }
  // A new code is used even when the account already has an openid, so editing with a code
  // replaces the stored identity.
  if (code) {
    try {
      return { wechat_openid: await app.wechatIdentity.openidFor(code) }
    } catch (error) {
      if (error instanceof WechatIdentityRefused) throw badRequest(error.message)
      throw error
    }
  }
  // Adding passes no account id, so a blank code ends in the refusal below. On an edit the lookup
  // covers the member's own accounts only, so another member's openid cannot satisfy it.
  const existing = accountId ? await findAccount(app.db, memberId, accountId) : undefined
  // The result leaves the key out rather than blank: `editAccount` spreads it into its update, and
  // an absent column keeps its stored value.
  if (existing?.wechat_openid) return {}
  throw badRequest(WechatIdentityMessages.needed)
}

/** The form's checks, then, once the member is verified, the holder's name against it. */
async function accountValues(db: Db, memberId: number, input: z.output<typeof accountFields>) {
  const checked = checkAccount(input)
  if ('message' in checked) throw badRequest(checked.message)
  const verified = await verifiedName(db, memberId)
  // A member who is not verified yet may save any holder name that passes the form's checks;
  // `applyWithdrawal` compares the stored name with the verified one again before money moves.
  if (verified !== undefined && !isVerifiedHolder(checked.realname, verified)) {
    throw badRequest(AccountMessages.notRealName)
  }
  return checked
}

/** One page of the member's rows as the lists answer it. */
async function memberPage<Row, Record>(
  query: (db: Db, memberId: number, page: PageRequest) => Promise<{ rows: Row[]; total: number }>,
  view: (row: Row) => Record,
  db: Db,
  memberId: number,
  input: z.output<typeof pageFields>,
) {
  const { rows, total } = await query(db, memberId, { page: input.page, pageSize: input.page_size })
  // `map` also passes the index and the array, so a view given an optional second parameter would
  // receive them by accident.
  return { data: rows.map(view), total }
}

const accountMissing = () => new ApiError(ReplyCode.badRequest, AccountMessages.notFound)

export default async function walletRoutes(app: FastifyInstance) {
  registerEndpoints(app, walletEndpoints, {
    accountPage: {
      fields: pageFields,
      handle: ({ input, member, request }) =>
        memberPage(pageAccounts, toWithdrawAccount, request.server.db, member.id, input),
    },
    accountInfo: {
      fields: idFields,
      async handle({ input, member, request }) {
        const row = await findAccount(request.server.db, member.id, input.id)
        if (!row) throw accountMissing()
        return toWithdrawAccount(row)
      },
    },
    // Without a default account the reply has no `data`: the screen then asks for one.
    accountDefault: {
      fields: noFields,
      async handle({ member, request }) {
        const row = await findDefaultAccount(request.server.db, member.id)
        if (!row) return answer(ReplyCode.ok, WithdrawMessages.noAccount)
        return toWithdrawAccount(row)
      },
    },
    accountAdd: {
      fields: accountFields,
      limit: ACTION_LIMIT,
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        // The name check comes before the identity step, so a form refused here never uses its
        // WeChat code.
        const values = await accountValues(db, member.id, input)
        const identity = await wechatIdentityOf(app, member.id, values, input.wechat_code)
        const id = await addAccount(db, member.id, { ...values, ...identity }, clock.now())
        return answer(ReplyCode.ok, AccountMessages.added, { id })
      },
    },
    accountEdit: {
      fields: accountFields.extend({ id: idField }),
      limit: ACTION_LIMIT,
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        const values = await accountValues(db, member.id, input)
        // The id lets an account that already has an openid be edited without a new authorisation.
        const identity = await wechatIdentityOf(app, member.id, values, input.wechat_code, input.id)
        if (
          !(await editAccount(db, member.id, input.id, { ...values, ...identity }, clock.now()))
        ) {
          throw accountMissing()
        }
        return answer(ReplyCode.ok, AccountMessages.edited, { id: input.id })
      },
    },
    accountDelete: {
      fields: idFields,
      limit: ACTION_LIMIT,
      async handle({ input, member, request }) {
        const outcome = await deleteAccount(request.server.db, member.id, input.id)
        if (outcome === 'missing') throw accountMissing()
        // The default account has to stay because withdrawals are paid to it; the member must make
        // another one the default first.
        if (outcome === 'default') throw badRequest(AccountMessages.defaultKept)
        return answer(ReplyCode.ok, AccountMessages.deleted)
      },
    },
    // The screen counts `data` of 0 or more as success: `data` is the new default's id.
    accountSetDefault: {
      fields: idFields,
      limit: ACTION_LIMIT,
      async handle({ input, member, request }) {
        const { db, clock } = request.server
        // Choosing the account that is already the default succeeds as well and answers with the
        // same id.
        if (!(await setDefaultAccount(db, member.id, input.id, clock.now()))) {
          throw accountMissing()
        }
        return answer(ReplyCode.ok, AccountMessages.madeDefault, input.id)
      },
    },
    transferType: {
      fields: noFields,
      async handle() {
        return { ...WithdrawTypeNames }
      },
    },
    withdrawInfo: {
      fields: noFields,
      async handle({ member, request }) {
        const { db, settings } = request.server
        const config = withdrawConfig(settings)
        const balances = await walletBalances(db, member.id)
        // Amounts are kept in fen and sent as yuan text, while the rate goes from basis points to
        // percent: 60 becomes 0.6.
        return {
          config: {
            is_use: config.enabled ? 1 : 0,
            min: yuanText(config.minFen),
            rate: config.rateBasisPoints / 100,
          },
          member_info: {
            balance_money: yuanText(balances.available),
            balance_withdraw: yuanText(balances.withdrawn),
            balance_withdraw_apply: yuanText(balances.underReview),
          },
        }
      },
    },
    // The account fields of the request are read by nobody: the money goes to the member's
    // stored default account only, so a changed request cannot send it elsewhere.
    withdrawApply: {
      fields: z.object({
        money: field.text(z.string().max(32).default('')),
        request_key: field.requestKey(),
      }),
      limit: ACTION_LIMIT,
      async handle({ input, member, request }) {
        const { db, settings, clock } = request.server
        try {
          // The amount goes on as typed; it is checked inside the transaction against the balance
          // read there. A repeat with the same request key returns the first withdrawal's id, so a
          // double submission gets the same reply and takes the money once.
          const id = await applyWithdrawal(
            db,
            member.id,
            input.money,
            withdrawConfig(settings),
            clock.now(),
            input.request_key,
          )
          return answer(ReplyCode.ok, WithdrawMessages.applied, { id })
        } catch (error) {
          // Only this error carries a message written for the member, such as a frozen account or
          // too little balance.
          if (error instanceof WithdrawRefused) throw badRequest(error.message)
          throw error
        }
      },
    },
    withdrawPage: {
      fields: pageFields,
      handle: ({ input, member, request }) =>
        memberPage(pageWithdrawals, toWithdrawRecord, request.server.db, member.id, input),
    },
    withdrawDetail: {
      fields: idFields,
      async handle({ input, member, request }) {
        const row = await findWithdrawal(request.server.db, member.id, input.id)
        if (!row) throw new ApiError(ReplyCode.badRequest, WithdrawMessages.notFound)
        return toWithdrawRecord(row)
      },
    },
    history: {
      fields: pageFields,
      // These rows come from the member's ledger balance account, so wages and refunds appear
      // beside withdrawals.
      handle: ({ input, member, request }) =>
        memberPage(pageBalanceEntries, toWalletEntry, request.server.db, member.id, input),
    },
  })
}
