/*
 * Binds the promoter endpoints to typed functions for the list and the two decisions on one
 * application.
 */
import { consoleEndpoints, type PromoterListQuery } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const listPromoters = (query: PromoterListQuery) => consoleCall(e.promoterList, query)
/**
 * Takes the same fields as refusePromoter; only the endpoint differs.
 */
export const approvePromoter = (id: number, reason: string) =>
  consoleCall(e.promoterApprove, { id, reason })
export const refusePromoter = (id: number, reason: string) =>
  consoleCall(e.promoterRefuse, { id, reason })
