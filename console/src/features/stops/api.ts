/*
 * Binds the endpoints of stops and their refunds to typed functions.
 */
import {
  consoleEndpoints,
  type RefundListQuery,
  type StopListQuery,
  type StopPhoneFields,
} from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const listStops = (query: StopListQuery) => consoleCall(e.stopList, query)
export const getStop = (id: number) => consoleCall(e.stopDetail, { id })
/**
 * The amount travels as yuan text, so no floating point rounding can change it on the way.
 */
export const settleStop = (id: number, amount: string, reason: string) =>
  consoleCall(e.stopSettle, { id, amount, reason })
/**
 * Takes no separate reason or id: what is sent is exactly `fields`.
 */
export const fileStopByPhone = (fields: StopPhoneFields) => consoleCall(e.stopPhone, fields)
export const listRefunds = (query: RefundListQuery) => consoleCall(e.refundList, query)
/**
 * `id` is sent to the refund endpoint, not to a stop endpoint.
 */
export const retryRefund = (id: number, reason: string) =>
  consoleCall(e.refundRetry, { id, reason })
