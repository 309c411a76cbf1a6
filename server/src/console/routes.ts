/*
 * Wires the console's endpoints to the functions that do the work, and holds little logic of its
 * own. consoleRoute offers each handler the request's fields and time along with the reply, the
 * signed-in staff member and the actor, and a handler takes what it needs. Fields are untyped, so
 * ids pass through idFrom and free text through text on their way to a change. Sign-in spans two
 * routes: the password sets a short-lived pending cookie, and the code trades it for the session
 * cookie. Handlers return plain values, except that the picture route sends its own reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import { CONSOLE_COOKIE, consoleEndpoints as api } from '@kestrova/contract'
import { payoutFromSettings } from '../admin/withdrawal.ts'
import { gatewaysFromSettings } from '../pay/gateways.ts'
import { listAudit } from './audit.ts'
import { complaintDetail, annulComplaint, listComplaints } from './complaints.ts'
import { lastLedgerCheck, moneyDashboard, runLedgerCheck } from './dashboard.ts'
import {
  clearCookie,
  consoleRoute,
  cookieOf,
  PENDING_COOKIE,
  registerConsoleErrors,
  registerConsoleFallback,
  setCookie,
} from './http.ts'
import {
  listMembers,
  memberCards,
  memberDetail,
  memberEngagements,
  memberLedger,
  memberPostings,
  revealPhone,
  setMemberFrozen,
} from './members.ts'
import { idOf } from './paging.ts'
import { listPostings, postingDetail, takeDownPosting } from './postings.ts'
import { refuse } from './refusals.ts'
import { decidePromoter, listFeedback, listPromoters } from './reviews.ts'
import { changePassword, meOf, signInWithCode, signInWithPassword, signOut } from './sessions.ts'
import {
  addStaff,
  listStaff,
  parseRoles,
  resetStaff,
  setStaffDisabled,
  setStaffRoles,
} from './staff.ts'
import { listRefunds, retryRefundAsStaff } from './refunds.ts'
import { listStops, settleStopAsStaff, stopByPhoneAsStaff, stopDetail } from './stops.ts'
import {
  approveVerificationAsStaff,
  refuseVerificationAsStaff,
  revealIdNumber,
  verificationDetail,
  verificationPicture,
  listVerifications,
} from './verifications.ts'
import {
  approveWithdrawalAsStaff,
  listWithdrawals,
  refuseWithdrawalAsStaff,
  retryWithdrawalAsStaff,
  returnWithdrawalAsStaff,
  withdrawalDetail,
} from './withdrawals.ts'

/**
 * An id that idOf rejects, such as abc, 0 or a missing one, is answered as not-found rather than
 * as invalid input.
 */
function idFrom(fields: { id?: unknown }): number {
  const id = idOf(fields.id)
  if (id === undefined) throw refuse.missing('记录')
  return id
}

/**
 * Keeps absent apart from given: null and undefined come out as undefined, so callers can choose
 * their own default, while a JSON number such as 5 becomes the string 5.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? undefined
      : String(value)
}

/** The operator console's API: sign-in, staff accounts, the queues, the audit trail, money. */
const consoleRoutes: FastifyPluginAsync = async (app) => {
  registerConsoleErrors(app)
  const { db, settings } = app
  // What a sign-in step needs besides the typed fields. The address is Fastify's request.ip,
  // against which failures are counted, so behind a proxy it depends on the server's trustProxy
  // setting.
  const signIn = (request: { ip: string }, now: number) => ({
    db,
    settings,
    now,
    address: request.ip,
  })

  consoleRoute(app, api.signInPassword, async ({ fields, request, reply, now }) => {
    const { token, reply: answer } = await signInWithPassword(
      signIn(request, now),
      text(fields.name) ?? '',
      text(fields.password) ?? '',
    )
    // The browser sends this cookie only to paths under the session API. The 300 seconds match
    // PENDING_MS in sessions.ts, after which the pending row is refused too.
    setCookie(reply, PENDING_COOKIE, token, { path: '/console/api/session', maxAgeSeconds: 300 })
    return answer
  })
  // A wrong code throws before the cookies change, so the pending cookie stays and another code
  // can be tried until it expires or the account locks.
  consoleRoute(app, api.signInCode, async ({ fields, request, reply, now }) => {
    const pending = cookieOf(request, PENDING_COOKIE) ?? ''
    const { token, me } = await signInWithCode(
      signIn(request, now),
      pending,
      text(fields.code) ?? '',
    )
    // The path has to repeat the one the cookie was set with, or the browser keeps the old cookie.
    clearCookie(reply, PENDING_COOKIE, '/console/api/session')
    // Lives as long as the session row: consoleSessionHours is turned into seconds here and into
    // milliseconds there.
    setCookie(reply, CONSOLE_COOKIE, token, {
      path: '/console',
      maxAgeSeconds: settings.consoleSessionHours * 3600,
    })
    return me
  })
  // The raw cookie is needed because SignedIn carries no raw token, and meOf derives the CSRF
  // token from it. The assertions rely on consoleRoute having resolved the session first.
  consoleRoute(app, api.me, async ({ request, signedIn }) =>
    meOf(signedIn!.staff, cookieOf(request, CONSOLE_COOKIE)!, settings),
  )
  consoleRoute(app, api.csrf, async ({ signedIn }) => ({ csrf_token: signedIn!.csrfToken }))
  consoleRoute(app, api.signOut, async ({ signedIn, reply }) => {
    // Deleting the row is what ends the session; clearing the cookie only tidies the browser.
    await signOut(db, signedIn!)
    clearCookie(reply, CONSOLE_COOKIE, '/console')
    return { ok: true as const }
  })
  consoleRoute(app, api.passwordChange, async ({ fields, request, reply, signedIn, now }) => {
    await changePassword(
      signIn(request, now),
      signedIn!,
      text(fields.current) ?? '',
      text(fields.next) ?? '',
    )
    // changePassword has deleted every session of this staff member, so the cookie no longer opens
    // one and a new sign-in is needed.
    clearCookie(reply, CONSOLE_COOKIE, '/console')
    return { ok: true as const }
  })

  // Staff accounts.
  consoleRoute(app, api.staffList, async () => listStaff(db))
  consoleRoute(app, api.staffAdd, async ({ fields, actor, now }) => {
    const added = await addStaff(
      db,
      actor,
      {
        name: text(fields.name) ?? '',
        roles: parseRoles(fields.roles),
        reason: text(fields.reason),
      },
      now,
    )
    // The initial password itself travels in this reply, so keep the body out of logs.
    return { staff: added.staff, initial_password: added.initialPassword }
  })
  consoleRoute(app, api.staffRoles, async ({ fields, actor, now }) =>
    setStaffRoles(db, actor, idFrom(fields), parseRoles(fields.roles), text(fields.reason), now),
  )
  // Disabling and enabling share one function, told apart by the boolean. Open sessions need no
  // sweep here: resolveSession ends a disabled account's session at its next use.
  consoleRoute(app, api.staffDisable, async ({ fields, actor, now }) =>
    setStaffDisabled(db, actor, idFrom(fields), true, text(fields.reason), now),
  )
  consoleRoute(app, api.staffEnable, async ({ fields, actor, now }) =>
    setStaffDisabled(db, actor, idFrom(fields), false, text(fields.reason), now),
  )
  consoleRoute(app, api.staffReset, async ({ fields, actor, now }) => {
    const reset = await resetStaff(db, actor, idFrom(fields), text(fields.reason), now)
    return { staff: reset.staff, initial_password: reset.initialPassword }
  })

  // Verifications.
  consoleRoute(app, api.verificationList, async ({ fields }) => listVerifications(db, fields))
  consoleRoute(app, api.verificationDetail, async ({ fields }) =>
    verificationDetail(db, idFrom(fields), settings.idNumberKey),
  )
  consoleRoute(app, api.verificationPicture, async ({ fields, reply }) => {
    const file = await verificationPicture(
      db,
      app.pictures.private,
      idFrom(fields),
      String(fields.field),
    )
    // These pictures come from the private store and must not linger in caches, hence no-store;
    // nosniff holds the browser to the content type given here.
    return reply
      .header('content-type', file.type)
      .header('content-length', String(file.size))
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(file.body)
  })
  consoleRoute(app, api.verificationReveal, async ({ fields, actor, now }) => ({
    idcard_no: await revealIdNumber(
      db,
      actor,
      idFrom(fields),
      text(fields.reason),
      settings.idNumberKey,
      now,
    ),
  }))
  consoleRoute(app, api.verificationApprove, async ({ fields, actor, now }) => {
    await approveVerificationAsStaff(db, actor, idFrom(fields), text(fields.reason), now)
    // Read again after the decision, so the reply shows the new state. The two are separate calls:
    // a failed read here does not undo the approval.
    return verificationDetail(db, idFrom(fields), settings.idNumberKey)
  })
  consoleRoute(app, api.verificationRefuse, async ({ fields, actor, now }) => {
    await refuseVerificationAsStaff(db, actor, idFrom(fields), text(fields.reason), now)
    return verificationDetail(db, idFrom(fields), settings.idNumberKey)
  })

  // Withdrawals.
  consoleRoute(app, api.withdrawalList, async ({ fields }) => listWithdrawals(db, fields))
  consoleRoute(app, api.withdrawalDetail, async ({ fields }) =>
    withdrawalDetail(db, idFrom(fields)),
  )
  // The payout is built from the settings on each call and passed in; approving, retrying and
  // returning are given it, refusing is not.
  consoleRoute(app, api.withdrawalApprove, async ({ fields, actor, now }) =>
    approveWithdrawalAsStaff(
      db,
      payoutFromSettings(settings),
      actor,
      idFrom(fields),
      text(fields.reason),
      now,
    ),
  )
  consoleRoute(app, api.withdrawalRetry, async ({ fields, actor, now }) =>
    retryWithdrawalAsStaff(
      db,
      payoutFromSettings(settings),
      actor,
      idFrom(fields),
      text(fields.reason),
      now,
    ),
  )
  consoleRoute(app, api.withdrawalRefuse, async ({ fields, actor, now }) =>
    refuseWithdrawalAsStaff(db, actor, idFrom(fields), text(fields.reason), now),
  )
  consoleRoute(app, api.withdrawalReturn, async ({ fields, actor, now }) =>
    returnWithdrawalAsStaff(
      db,
      payoutFromSettings(settings),
      actor,
      idFrom(fields),
      text(fields.reason),
      now,
    ),
  )

  // Stops and refunds.
  consoleRoute(app, api.stopList, async ({ fields }) => listStops(db, fields))
  consoleRoute(app, api.stopDetail, async ({ fields }) => stopDetail(db, idFrom(fields)))
  // The amount stays text here, and a missing one stays undefined; reading it as money is left to
  // the function called.
  consoleRoute(app, api.stopSettle, async ({ fields, actor, now }) =>
    settleStopAsStaff(
      db,
      actor,
      idFrom(fields),
      { amount: text(fields.amount), reason: text(fields.reason) },
      now,
    ),
  )
  // Here the id is the posting's, sent as recruit_id; wrapping it as id puts it through the same
  // check as the others.
  consoleRoute(app, api.stopPhone, async ({ fields, actor, now }) =>
    stopByPhoneAsStaff(
      db,
      actor,
      idFrom({ id: fields.recruit_id }),
      { amount: text(fields.amount), reason: text(fields.reason) },
      now,
    ),
  )
  consoleRoute(app, api.refundList, async ({ fields }) => listRefunds(db, fields))
  consoleRoute(app, api.refundRetry, async ({ fields, actor, now }) =>
    retryRefundAsStaff(
      db,
      gatewaysFromSettings(settings),
      actor,
      idFrom(fields),
      text(fields.reason),
      now,
    ),
  )

  // Complaints.
  consoleRoute(app, api.complaintList, async ({ fields }) => listComplaints(db, fields))
  consoleRoute(app, api.complaintDetail, async ({ fields }) => complaintDetail(db, idFrom(fields)))
  consoleRoute(app, api.complaintAnnul, async ({ fields, actor, now }) =>
    annulComplaint(db, actor, idFrom(fields), text(fields.reason), now),
  )

  // Members.
  consoleRoute(app, api.memberList, async ({ fields }) => listMembers(db, fields))
  consoleRoute(app, api.memberDetail, async ({ fields }) => memberDetail(db, idFrom(fields)))
  consoleRoute(app, api.memberPostings, async ({ fields }) =>
    memberPostings(db, idFrom(fields), fields),
  )
  consoleRoute(app, api.memberCards, async ({ fields }) => memberCards(db, idFrom(fields), fields))
  consoleRoute(app, api.memberEngagements, async ({ fields }) =>
    memberEngagements(db, idFrom(fields), fields),
  )
  consoleRoute(app, api.memberLedger, async ({ fields }) =>
    memberLedger(db, idFrom(fields), fields),
  )
  consoleRoute(app, api.memberReveal, async ({ fields, actor, now }) => ({
    phone: await revealPhone(db, actor, idFrom(fields), text(fields.reason), now),
  }))
  consoleRoute(app, api.memberFreeze, async ({ fields, actor, now }) =>
    setMemberFrozen(db, actor, idFrom(fields), true, text(fields.reason), now),
  )
  consoleRoute(app, api.memberUnfreeze, async ({ fields, actor, now }) =>
    setMemberFrozen(db, actor, idFrom(fields), false, text(fields.reason), now),
  )

  // Postings.
  consoleRoute(app, api.postingList, async ({ fields }) => listPostings(db, fields))
  consoleRoute(app, api.postingDetail, async ({ fields }) => postingDetail(db, idFrom(fields)))
  consoleRoute(app, api.postingTakeDown, async ({ fields, actor, now }) =>
    takeDownPosting(db, actor, idFrom(fields), text(fields.reason), now),
  )

  // Feedback and promoters.
  consoleRoute(app, api.feedbackList, async ({ fields }) => listFeedback(db, fields))
  consoleRoute(app, api.promoterList, async ({ fields }) => listPromoters(db, fields))
  // The outcome comes from the route, not from the request's fields. It also decides whether a
  // reason is required: here it may be left out, on the refuse route it may not.
  consoleRoute(app, api.promoterApprove, async ({ fields, actor, now }) =>
    decidePromoter(db, actor, idFrom(fields), 'approved', text(fields.reason), now),
  )
  consoleRoute(app, api.promoterRefuse, async ({ fields, actor, now }) =>
    decidePromoter(db, actor, idFrom(fields), 'refused', text(fields.reason), now),
  )

  // The audit trail and money.
  consoleRoute(app, api.auditList, async ({ fields }) => listAudit(db, fields))
  consoleRoute(app, api.moneyDashboard, async ({ now }) => moneyDashboard(db, now))
  // Only reports the last check; the route after it runs a new one, with an actor and a reason.
  consoleRoute(app, api.ledgerCheck, async () => lastLedgerCheck(db))
  consoleRoute(app, api.ledgerCheckRun, async ({ fields, actor, now }) =>
    runLedgerCheck(db, actor, text(fields.reason), now),
  )

  registerConsoleFallback(app)
}

/**
 * Exported bare, not wrapped in fastify-plugin, so when registered directly its hooks and handlers
 * stay within its own scope.
 */
export default consoleRoutes
