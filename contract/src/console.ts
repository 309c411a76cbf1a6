/**
 * The operator console's own API under `/console/api/`. It is not the member app's envelope:
 * a success answers HTTP 200 with the `Data` itself as JSON, a refusal answers a 4xx status with
 * `ConsoleError`. Every path names the staff roles that may call it; the server checks them.
 *
 * Sign-in sets the `kestrova_console` cookie (HttpOnly, Secure, SameSite=Strict, Path=/console).
 * Every POST must carry the session's CSRF token in the `x-csrf-token` header (the sign-in steps
 * carry the pending sign-in's token, which the first step answers).
 * Money is yuan text with two decimals; times are milliseconds since 1970.
 */

/** What a staff member may do; a staff member holds one or more. */
export type StaffRole = 'reviewer' | 'finance' | 'support' | 'admin'
export const STAFF_ROLES: readonly StaffRole[] = ['reviewer', 'finance', 'support', 'admin']
export const STAFF_ROLE_NAMES: Record<StaffRole, string> = {
  reviewer: '审核',
  finance: '财务',
  support: '客服',
  admin: '管理员',
}

/**
 * Who may call: 'anyone' (the sign-in steps), 'staff' any signed-in staff member, or the roles
 * listed (any one of them suffices).
 */
export type ConsoleAccess = 'anyone' | 'staff' | readonly StaffRole[]

declare const consoleFields: unique symbol
declare const consoleData: unique symbol

export interface ConsoleEndpoint<Fields = unknown, Data = unknown> {
  /** Fastify style: `:id` and `:field` are filled from the fields of the same name. */
  readonly path: string
  /** GET sends the fields (but the path's) as the query, POST as a JSON body. */
  readonly method: 'GET' | 'POST'
  readonly access: ConsoleAccess
  /** 'json' nearly all; 'file' answers the bytes of a picture. */
  readonly reply: 'json' | 'file'
  readonly [consoleFields]?: Fields
  readonly [consoleData]?: Data
}

export type ConsoleFieldsOf<E> = E extends ConsoleEndpoint<infer F, unknown> ? F : never
export type ConsoleDataOf<E> = E extends ConsoleEndpoint<unknown, infer D> ? D : never

function consoleEndpoint<Fields = Record<never, never>, Data = { ok: true }>(
  method: 'GET' | 'POST',
  path: string,
  access: ConsoleAccess,
  reply: 'json' | 'file' = 'json',
): ConsoleEndpoint<Fields, Data> {
  return Object.freeze({ path: `/console/api${path}`, method, access, reply })
}

/** A queue's read: one page of its rows. */
function consoleList<Query, Item>(
  path: string,
  access: ConsoleAccess,
): ConsoleEndpoint<Query, ConsolePage<Item>> {
  return consoleEndpoint('GET', path, access)
}

/** One record, by the id in its path. */
function consoleRecord<Detail>(
  path: string,
  access: ConsoleAccess,
): ConsoleEndpoint<IdParam, Detail> {
  return consoleEndpoint('GET', path, access)
}

/** A change made by staff. */
function consoleAction<Fields = Record<never, never>, Data = { ok: true }>(
  path: string,
  access: ConsoleAccess,
): ConsoleEndpoint<Fields, Data> {
  return consoleEndpoint('POST', path, access)
}

/** The path of an endpoint with its `:name` parts filled in. */
export function consolePath(
  endpoint: { path: string },
  params: Record<string, string | number> = {},
): string {
  return endpoint.path.replace(/:([a-z_]+)/g, (_, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`missing path part ${name}`)
    return encodeURIComponent(String(value))
  })
}

/** The header every POST carries its CSRF token in. */
export const CONSOLE_CSRF_HEADER = 'x-csrf-token'
export const CONSOLE_COOKIE = 'kestrova_console'

/** A refusal: `code` for the console's logic, `message` in Chinese for the staff member. */
export interface ConsoleError {
  error: {
    /**
     * 'unauthenticated' (401: no or expired session), 'forbidden' (403: role), 'csrf' (403),
     * 'invalid' (400: fields), 'not-found' (404), 'refused' (409: the action is not possible
     * in the record's state), 'locked' (429: too many attempts), 'failed' (500: the server's
     * own fault, logged there).
     */
    code:
      | 'unauthenticated'
      | 'forbidden'
      | 'csrf'
      | 'invalid'
      | 'not-found'
      | 'refused'
      | 'locked'
      | 'failed'
    message: string
  }
}

export interface PageQuery {
  /** From 1; default 1. */
  page?: number | string
  /** 1 to 100; default 20. */
  page_size?: number | string
}

export interface ConsolePage<T> {
  items: T[]
  total: number
  page: number
  page_size: number
}

/** The reason every action takes: required where marked, else may be empty. */
export interface ReasonFields {
  reason?: string
}

export interface IdParam {
  id: number | string
}

// ---------------------------------------------------------------- sign-in and session

export interface SignInPasswordFields {
  name: string
  password: string
}

/**
 * After a right password: 'code' asks for the current TOTP code; 'enrol' shows a new secret
 * (once) that the staff member adds to an authenticator app and confirms with a code. Either
 * way the next step is `signInCode` within five minutes, with `csrf_token` in its header.
 */
export type SignInPasswordReply =
  | { next: 'code'; csrf_token: string }
  | {
      next: 'enrol'
      csrf_token: string
      /** otpauth://totp/... for the authenticator app. */
      otpauth_uri: string
      /** The same as a QR code, a data: address of an SVG picture. */
      otpauth_qr: string
      /** Base32, for typing in by hand. */
      secret: string
    }

export interface SignInCodeFields {
  /** Six digits. */
  code: string
}

export interface StaffMe {
  id: number
  name: string
  roles: StaffRole[]
  /** The session's CSRF token, for the header of every POST. */
  csrf_token: string
  /** Minutes without a request after which the session ends. */
  idle_minutes: number
}

export interface PasswordChangeFields {
  current: string
  /** At least 12 characters. */
  next: string
}

// ---------------------------------------------------------------- staff accounts

export interface StaffRecord {
  id: number
  name: string
  roles: StaffRole[]
  disabled: boolean
  /** False until the first sign-in enrols the code. */
  totp_enrolled: boolean
  created_at: number
  last_sign_in_at: number | null
}

export interface StaffAddFields extends ReasonFields {
  /** 2 to 32 letters, digits, '.', '_' or '-'. */
  name: string
  roles: StaffRole[]
}

/** A new account or reset password: shown once, changed at first sign-in is advised. */
export interface StaffPasswordReply {
  staff: StaffRecord
  initial_password: string
}

export interface StaffRolesFields extends IdParam, ReasonFields {
  roles: StaffRole[]
}

// ---------------------------------------------------------------- verifications

export type VerificationFilter = 'pending' | 'verified' | 'refused' | 'all'

export interface VerificationListQuery extends PageQuery {
  /** Default 'pending'. */
  status?: VerificationFilter
  stand_type?: 'person' | 'company'
  /** The member's whole phone number. */
  phone?: string
}

export interface VerificationItem {
  id: number
  member_id: number
  stand_type: 'person' | 'company'
  /** The person's or the company's name. */
  name: string
  phone_masked: string
  /** 0 under review, 1 verified, -1 refused. */
  status: 0 | 1 | -1
  status_name: string
  created_at: number
}

export interface VerificationDetail extends VerificationItem {
  username: string
  /** Masked: 3 digits, stars, the last 4; reveal with `verificationReveal`. */
  idcard_no_masked: string
  company_name: string
  company_usci: string
  /** Console addresses of the pictures (a staff session is needed to load them), by field. */
  pictures: Partial<Record<VerificationPictureField, string>>
  remark: string
  reviewed_by: string
  reviewed_at: number | null
}

export type VerificationPictureField = 'idcard_front' | 'idcard_back' | 'company_license'

export interface VerificationRefuseFields extends IdParam {
  /** Shown to the member; required. */
  reason: string
}

// ---------------------------------------------------------------- withdrawals

/** 'review' under review, 'paying' approved and not yet paid, 'failed' whose payout failed. */
export type WithdrawalFilter = 'review' | 'paying' | 'failed' | 'paid' | 'refused' | 'all'

export interface WithdrawalListQuery extends PageQuery {
  /** Default 'review'. */
  status?: WithdrawalFilter
  member_id?: number | string
}

export interface WithdrawalItem {
  id: number
  member_id: number
  withdraw_type: string
  withdraw_type_name: string
  realname: string
  /** Fee included. */
  money: string
  fee: string
  /** What the account receives. */
  receive: string
  status: number
  status_name: string
  created_at: number
}

export interface WithdrawalDetail extends WithdrawalItem {
  mobile_masked: string
  bank_account_masked: string
  branch_bank_name: string
  withdraw_no: string
  refuse_reason: string
  /** The last payout failure's reason; empty when none. */
  failure_reason: string
  reviewed_at: number | null
  paid_at: number | null
  /** What the console may do with it now. */
  actions: ('approve' | 'refuse' | 'retry' | 'return')[]
}

export interface WithdrawalRefuseFields extends IdParam {
  /** Shown to the member; required. */
  reason: string
}

/** The outcome of approve and retry: paid, or approved with the payout failed. */
export interface WithdrawalPayReply {
  paid: boolean
  /** Empty when paid. */
  failure_reason: string
  withdrawal: WithdrawalDetail
}

// ---------------------------------------------------------------- stops and refunds

export type StopFilter = 'waiting' | 'settled' | 'all'

export interface StopListQuery extends PageQuery {
  /** Default 'waiting'. */
  status?: StopFilter
  /** 'refund' within 48 hours, 'written', 'phone'. */
  kind?: 'refund' | 'written' | 'phone'
}

export interface StopItem {
  id: number
  recruit_id: number
  recruit_title: string
  member_id: number
  kind: 'refund' | 'written' | 'phone'
  kind_name: string
  content: string
  /** 0 waiting, 1 settled. */
  status: 0 | 1
  /** What may go back now (waiting) or what went back (settled). */
  amount: string
  created_at: number
  settled_at: number | null
  settled_by: string
}

export interface StopDetail extends StopItem {
  /** Picture addresses of the written account. */
  pics: string[]
  /** The most that may go back now; '0.00' once settled. */
  refundable: string
}

export interface StopSettleFields extends IdParam, ReasonFields {
  /** Yuan; empty or absent gives back everything refundable. */
  amount?: string
}

export interface StopPhoneFields extends ReasonFields {
  recruit_id: number | string
  /** Yuan; absent keeps the telephone deduction. */
  amount?: string
}

export interface StopSettleReply {
  stop: StopDetail
  /** What went back. */
  amount: string
}

export interface RefundListQuery extends PageQuery {
  /**
   * Default 'asked' (under way with the payment provider); 'refused' the provider's refusals,
   * which wait for staff; 'paid' paid back.
   */
  status?: 'asked' | 'refused' | 'paid' | 'all'
}

/** A refund asked of the payment provider for a settled stop. */
export interface RefundItem {
  id: number
  recruit_id: number
  member_id: number
  amount: string
  status_name: string
  created_at: number
  stop_id: number
  /** 0 asked, 1 paid back, 2 refused. */
  status: number
  pay_way: string
  out_refund_no: string
  /** The provider's reason for a refusal; empty otherwise. */
  reason: string
  updated_at: number
}

// ---------------------------------------------------------------- complaints

export interface ComplaintListQuery extends PageQuery {
  target_id?: number | string
  complainer_id?: number | string
  /** Default 'all'. */
  status?: 'active' | 'annulled' | 'all'
}

export interface ComplaintItem {
  id: number
  complainer_id: number
  target_id: number
  /** 1 against a worker, 2 against an employer. */
  type: number
  recruit_id: number
  tag: string
  content: string
  /** Credit points it took. */
  fen: number
  /** The target's score now. */
  target_score: number
  annulled: boolean
  created_at: number
}

export interface ComplaintDetail extends ComplaintItem {
  pics: string[]
  annulled_by: string
  annulled_at: number | null
  annul_reason: string
}

export interface ComplaintAnnulFields extends IdParam {
  /** Required. */
  reason: string
}

// ---------------------------------------------------------------- members

export interface MemberListQuery extends PageQuery {
  /** The whole phone number. */
  phone?: string
  id?: number | string
  frozen?: '1' | '0'
}

export interface MemberItem {
  id: number
  nickname: string
  phone_masked: string
  score: number
  frozen: boolean
  verified: boolean
  created_at: number
}

export interface MemberDetail extends MemberItem {
  /** Yuan text. */
  balance: string
  under_review: string
  withdrawn: string
  frozen_reason: string
  frozen_at: number | null
  postings: number
  cards: number
  engagements: number
}

export interface MemberPostingItem {
  id: number
  title: string
  status: number
  status_name: string
  /** Wages held in its escrow. */
  escrow: string
  created_at: number
}

export interface MemberCardItem {
  id: number
  title: string
  status: number
  created_at: number
}

export interface EngagementItem {
  id: number
  recruit_id: number
  recruit_title: string
  worker_id: number
  wage: string
  status: number
  status_name: string
  created_at: number
  completed_at: number | null
}

export interface LedgerItem {
  id: number
  event_key: string
  event_kind: string
  account_kind: string
  /** Signed yuan text: what it added to the account. */
  amount: string
  created_at: number
}

export interface MemberFreezeFields extends IdParam {
  /** Required. */
  reason: string
}

// ---------------------------------------------------------------- postings

export interface PostingListQuery extends PageQuery {
  /** Title words. */
  q?: string
  member_id?: number | string
  /** Default all. */
  status?: number | string
}

export interface PostingItem extends MemberPostingItem {
  member_id: number
}

export interface PostingDetail extends PostingItem {
  content: string
  address: string
  contact_masked: string
  engagements: number
  /** Stop requests of it, newest first. */
  stops: StopItem[]
}

export interface PostingTakeDownFields extends IdParam {
  /** Required. */
  reason: string
}

export interface PostingTakeDownReply {
  posting: PostingDetail
  /** What went back from its escrow. */
  refunded: string
}

// ---------------------------------------------------------------- feedback and promoters

export interface FeedbackItem {
  id: number
  member_id: number
  phone_masked: string
  content: string
  created_at: number
}

export interface PromoterListQuery extends PageQuery {
  /** Default 'pending'. */
  status?: 'pending' | 'all'
}

export interface PromoterItem {
  id: number
  member_id: number
  nickname: string
  phone_masked: string
  /** '' under review. */
  outcome: '' | 'approved' | 'refused'
  reviewer: string
  remark: string
  created_at: number
}

export interface PromoterRefuseFields extends IdParam {
  /** Required. */
  reason: string
}

// ---------------------------------------------------------------- audit trail

export interface AuditListQuery extends PageQuery {
  staff_id?: number | string
  /** An action name, e.g. 'withdrawal.approve'. */
  action?: string
  subject_type?: string
  subject_id?: number | string
  /** Milliseconds since 1970, inclusive. */
  from?: number | string
  /** Exclusive. */
  to?: number | string
}

export interface AuditItem {
  id: number
  /** Null for the review command. */
  staff_id: number | null
  /** The staff member's name, or "command:<os user>" for the review command. */
  actor: string
  action: string
  subject_type: string
  subject_id: string
  reason: string
  /** The caller's address; empty for the review command. */
  address: string
  /** What the action added (amounts, outcomes), as text. */
  detail: string
  created_at: number
}

// ---------------------------------------------------------------- money at a glance

export type MoneyFigure =
  'paid_in' | 'escrow' | 'released' | 'balances' | 'under_review' | 'paid_out' | 'refunded' | 'fees'

export const MONEY_FIGURE_NAMES: Record<MoneyFigure, string> = {
  paid_in: '支付收入',
  escrow: '托管中',
  released: '已发工资',
  balances: '会员余额',
  under_review: '提现审核中',
  paid_out: '已提现',
  refunded: '已退款',
  fees: '平台收入',
}

export interface MoneySeries {
  figure: MoneyFigure
  name: string
  /**
   * Stocks (escrow, balances, under_review) hold the amount at each day's end; flows the
   * amount that moved that day.
   */
  kind: 'stock' | 'flow'
  /** Now (stocks) or over all time (flows). */
  total: string
  /** One per `days` entry. */
  daily: string[]
}

export interface MoneyDashboard {
  /** The last 30 days, China time, 'YYYY-MM-DD', oldest first. */
  days: string[]
  series: MoneySeries[]
}

export interface LedgerCheckReply {
  /** Null before the first run. */
  checked_at: number | null
  /** Who ran it: a staff name, the command or 'sweep'. */
  checked_by: string
  ok: boolean
  events: number
  accounts: number
  problems: string[]
}

// ---------------------------------------------------------------- the paths

const reviewer = ['reviewer'] as const
const finance = ['finance'] as const
const support = ['support'] as const
const admin = ['admin'] as const

export const consoleEndpoints = {
  // Sign-in: password, then the code (enrolling it on the first sign-in).
  signInPassword: consoleAction<SignInPasswordFields, SignInPasswordReply>(
    '/session/password',
    'anyone',
  ),
  signInCode: consoleAction<SignInCodeFields, StaffMe>('/session/code', 'anyone'),
  /** The signed-in staff member; 401 without a session. */
  me: consoleEndpoint<Record<never, never>, StaffMe>('GET', '/session', 'staff'),
  /** The session's CSRF token again (the console reads it after a reload). */
  csrf: consoleEndpoint<Record<never, never>, { csrf_token: string }>('GET', '/csrf', 'staff'),
  signOut: consoleEndpoint('POST', '/session/sign-out', 'staff'),
  /** Ends every session of the staff member, this one included. */
  passwordChange: consoleAction<PasswordChangeFields>('/session/password-change', 'staff'),

  staffList: consoleEndpoint<Record<never, never>, StaffRecord[]>('GET', '/staff', admin),
  staffAdd: consoleAction<StaffAddFields, StaffPasswordReply>('/staff', admin),
  staffRoles: consoleAction<StaffRolesFields, StaffRecord>('/staff/:id/roles', admin),
  staffDisable: consoleAction<IdParam & ReasonFields, StaffRecord>('/staff/:id/disable', admin),
  staffEnable: consoleAction<IdParam & ReasonFields, StaffRecord>('/staff/:id/enable', admin),
  /** A new initial password and a new code enrolment; ends the member's sessions. */
  staffReset: consoleAction<IdParam & ReasonFields, StaffPasswordReply>('/staff/:id/reset', admin),

  verificationList: consoleList<VerificationListQuery, VerificationItem>(
    '/verifications',
    reviewer,
  ),
  verificationDetail: consoleRecord<VerificationDetail>('/verifications/:id', reviewer),
  /** The picture's bytes; staff only, never cached by a shared cache. */
  verificationPicture: consoleEndpoint<IdParam & { field: VerificationPictureField }, Blob>(
    'GET',
    '/verifications/:id/pictures/:field',
    reviewer,
    'file',
  ),
  /** The whole ID number; recorded. */
  verificationReveal: consoleAction<IdParam & ReasonFields, { idcard_no: string }>(
    '/verifications/:id/reveal',
    reviewer,
  ),
  verificationApprove: consoleAction<IdParam & ReasonFields, VerificationDetail>(
    '/verifications/:id/approve',
    reviewer,
  ),
  verificationRefuse: consoleAction<VerificationRefuseFields, VerificationDetail>(
    '/verifications/:id/refuse',
    reviewer,
  ),

  withdrawalList: consoleList<WithdrawalListQuery, WithdrawalItem>('/withdrawals', finance),
  withdrawalDetail: consoleRecord<WithdrawalDetail>('/withdrawals/:id', finance),
  withdrawalApprove: consoleAction<IdParam & ReasonFields, WithdrawalPayReply>(
    '/withdrawals/:id/approve',
    finance,
  ),
  withdrawalRefuse: consoleAction<WithdrawalRefuseFields, WithdrawalDetail>(
    '/withdrawals/:id/refuse',
    finance,
  ),
  withdrawalRetry: consoleAction<IdParam & ReasonFields, WithdrawalPayReply>(
    '/withdrawals/:id/retry',
    finance,
  ),
  /** A failed payout's money back to the member's balance. */
  withdrawalReturn: consoleAction<WithdrawalRefuseFields, WithdrawalDetail>(
    '/withdrawals/:id/return',
    finance,
  ),

  stopList: consoleList<StopListQuery, StopItem>('/stops', finance),
  stopDetail: consoleRecord<StopDetail>('/stops/:id', finance),
  stopSettle: consoleAction<StopSettleFields, StopSettleReply>('/stops/:id/settle', finance),
  /** Files and settles a stop asked for by telephone. */
  stopPhone: consoleAction<StopPhoneFields, StopSettleReply>('/stops/phone', finance),
  refundList: consoleList<RefundListQuery, RefundItem>('/refunds', finance),
  /** Asks the provider again for a refund it refused, under the same refund number. */
  refundRetry: consoleAction<IdParam & ReasonFields, RefundItem>('/refunds/:id/retry', finance),

  complaintList: consoleList<ComplaintListQuery, ComplaintItem>('/complaints', reviewer),
  complaintDetail: consoleRecord<ComplaintDetail>('/complaints/:id', reviewer),
  /** Annuls it and gives the target the points back. */
  complaintAnnul: consoleAction<ComplaintAnnulFields, ComplaintDetail>(
    '/complaints/:id/annul',
    reviewer,
  ),

  memberList: consoleList<MemberListQuery, MemberItem>('/members', support),
  memberDetail: consoleRecord<MemberDetail>('/members/:id', support),
  memberPostings: consoleList<IdParam & PageQuery, MemberPostingItem>(
    '/members/:id/postings',
    support,
  ),
  memberCards: consoleList<IdParam & PageQuery, MemberCardItem>('/members/:id/cards', support),
  memberEngagements: consoleList<IdParam & PageQuery, EngagementItem>(
    '/members/:id/engagements',
    support,
  ),
  memberLedger: consoleList<IdParam & PageQuery, LedgerItem>('/members/:id/ledger', support),
  /** The whole phone number; recorded. */
  memberReveal: consoleAction<IdParam & ReasonFields, { phone: string }>(
    '/members/:id/reveal',
    support,
  ),
  memberFreeze: consoleAction<MemberFreezeFields, MemberDetail>('/members/:id/freeze', support),
  memberUnfreeze: consoleAction<MemberFreezeFields, MemberDetail>('/members/:id/unfreeze', support),

  postingList: consoleList<PostingListQuery, PostingItem>('/postings', support),
  postingDetail: consoleRecord<PostingDetail>('/postings/:id', support),
  /** Takes it down; its escrow goes back to the employer through the refund path. */
  postingTakeDown: consoleAction<PostingTakeDownFields, PostingTakeDownReply>(
    '/postings/:id/take-down',
    support,
  ),

  feedbackList: consoleList<PageQuery, FeedbackItem>('/feedback', reviewer),
  promoterList: consoleList<PromoterListQuery, PromoterItem>('/promoters', reviewer),
  promoterApprove: consoleAction<IdParam & ReasonFields, PromoterItem>(
    '/promoters/:id/approve',
    reviewer,
  ),
  promoterRefuse: consoleAction<PromoterRefuseFields, PromoterItem>(
    '/promoters/:id/refuse',
    reviewer,
  ),

  auditList: consoleList<AuditListQuery, AuditItem>('/audit', admin),

  moneyDashboard: consoleEndpoint<Record<never, never>, MoneyDashboard>('GET', '/dashboard/money', [
    'finance',
    'admin',
  ]),
  ledgerCheck: consoleEndpoint<Record<never, never>, LedgerCheckReply>(
    'GET',
    '/dashboard/ledger-check',
    ['finance', 'admin'],
  ),
  ledgerCheckRun: consoleAction<ReasonFields, LedgerCheckReply>('/dashboard/ledger-check', [
    'finance',
    'admin',
  ]),
} as const

export type ConsoleEndpoints = typeof consoleEndpoints
