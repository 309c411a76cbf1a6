import { withParams } from '../../common/redirect.ts'

/** Screens of publishing a worker card or a paid posting. */
export const PublishRoute = {
  resumeForm: '/pages/publish/real/publish',
  resumeSuccess: '/pages/publish/real/success',
  resumeFail: '/pages/publish/real/fail',
  companyVerification: '/pages/publish/real_company/authentication',
  recruitForm: '/pages/publish/real_company/publish',
  pay: '/pages/publish/real_company/pay',
  paySuccess: '/pages/publish/real_company/success',
  payFail: '/pages/publish/real_company/fail',
} as const

/** The posting form, prefilled from one of the member's postings when `id` is given. */
export function recruitFormRoute(id?: number | string): string {
  return withParams(PublishRoute.recruitForm, { id: id || undefined })
}

/** The pay screen of an order; `isApp` 1 inside the payment mini-program. */
export function payRoute(outTradeNo: string, isApp?: 0 | 1): string {
  return withParams(PublishRoute.pay, { out_trade_no: outTradeNo, is_app: isApp })
}
