/*
 * Binds the complaint endpoints to typed functions; a refused call rejects, as nothing here
 * catches it.
 */
import { consoleEndpoints, type ComplaintListQuery } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const listComplaints = (query: ComplaintListQuery) => consoleCall(e.complaintList, query)
export const getComplaint = (id: number) => consoleCall(e.complaintDetail, { id })
/**
 * Sends the reason along with the id, in one request.
 */
export const annulComplaint = (id: number, reason: string) =>
  consoleCall(e.complaintAnnul, { id, reason })
