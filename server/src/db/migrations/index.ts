import type { Migration } from 'kysely'
import * as members from './2026-12-23-001-members.ts'
import * as signInTokens from './2026-12-23-002-sign-in-tokens.ts'
import * as areas from './2026-12-23-020-areas.ts'
import * as workTypes from './2026-12-23-021-work-types.ts'
import * as recruit from './2026-12-23-022-recruit.ts'
import * as resume from './2026-12-23-023-resume.ts'
import * as favouritesAndFootprints from './2026-12-23-024-favourites-and-footprints.ts'
import * as bannersAndNotices from './2026-12-23-025-banners-and-notices.ts'
import * as smsCodes from './2026-12-23-030-sms-codes.ts'
import * as referrals from './2026-12-23-031-referrals.ts'
import * as chatAndMessages from './2026-12-23-040-chat-and-messages.ts'
import * as resumeSearch from './2026-12-23-050-resume-search.ts'
import * as signInLinks from './2026-12-24-001-sign-in-links.ts'
import * as ledger from './2026-12-24-060-ledger.ts'
import * as paymentOrders from './2026-12-24-061-payment-orders.ts'
import * as verification from './2026-12-24-062-verification.ts'
import * as hiring from './2026-12-24-200-hiring.ts'
import * as promotion from './2026-12-24-350-promotion.ts'
import * as help from './2026-12-24-351-help.ts'
import * as resumeCities from './2026-12-24-400-resume-cities.ts'
import * as withdrawAccountsAndWithdrawals from './2026-12-24-300-withdraw-accounts-and-withdrawals.ts'
import * as searchWorkTypeGroups from './2026-12-24-450-search-work-type-groups.ts'
import * as rateLimitUses from './2026-12-24-650-rate-limit-uses.ts'
import * as smsSendTurns from './2026-12-24-651-sms-send-turns.ts'
import * as verificationIdentityHash from './2027-01-04-063-verification-identity-hash.ts'
import * as smsRefusedSends from './2027-01-04-100-sms-refused-sends.ts'
import * as paymentProviders from './2027-01-04-300-payment-providers.ts'
import * as postingRequestKeys from './2027-01-04-064-posting-request-keys.ts'
import * as withdrawalRequestKeys from './2027-01-04-301-withdrawal-request-keys.ts'
import * as consoleTables from './2027-01-04-700-console.ts'
import * as wechatPayouts from './2027-01-04-710-wechat-payouts.ts'
import * as writeMarks from './2027-01-04-800-write-marks.ts'
import * as feedOrderIndexes from './2027-01-04-801-feed-order-indexes.ts'

/**
 * Every migration, by name. Listed here rather than found by a directory scan so that they run
 * the same under tsx, vitest and any bundler. Names sort by date; add new ones at the end.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-001-members': members,
  '2026-12-23-002-sign-in-tokens': signInTokens,
  '2026-12-23-020-areas': areas,
  '2026-12-23-021-work-types': workTypes,
  '2026-12-23-022-recruit': recruit,
  '2026-12-23-023-resume': resume,
  '2026-12-23-024-favourites-and-footprints': favouritesAndFootprints,
  '2026-12-23-025-banners-and-notices': bannersAndNotices,
  '2026-12-23-030-sms-codes': smsCodes,
  '2026-12-23-031-referrals': referrals,
  '2026-12-23-040-chat-and-messages': chatAndMessages,
  '2026-12-23-050-resume-search': resumeSearch,
  '2026-12-24-001-sign-in-links': signInLinks,
  '2026-12-24-060-ledger': ledger,
  '2026-12-24-061-payment-orders': paymentOrders,
  '2026-12-24-062-verification': verification,
  '2026-12-24-200-hiring': hiring,
  '2026-12-24-350-promotion': promotion,
  '2026-12-24-351-help': help,
  '2026-12-24-400-resume-cities': resumeCities,
  '2026-12-24-300-withdraw-accounts-and-withdrawals': withdrawAccountsAndWithdrawals,
  '2026-12-24-450-search-work-type-groups': searchWorkTypeGroups,
  '2026-12-24-650-rate-limit-uses': rateLimitUses,
  '2026-12-24-651-sms-send-turns': smsSendTurns,
  '2027-01-04-063-verification-identity-hash': verificationIdentityHash,
  '2027-01-04-100-sms-refused-sends': smsRefusedSends,
  '2027-01-04-300-payment-providers': paymentProviders,
  '2027-01-04-064-posting-request-keys': postingRequestKeys,
  '2027-01-04-301-withdrawal-request-keys': withdrawalRequestKeys,
  '2027-01-04-700-console': consoleTables,
  '2027-01-04-710-wechat-payouts': wechatPayouts,
  '2027-01-04-800-write-marks': writeMarks,
  '2027-01-04-801-feed-order-indexes': feedOrderIndexes,
}
