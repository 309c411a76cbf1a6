/*
 * Fetches the audit list, passing the query on unchanged.
 */
import { consoleEndpoints, type AuditListQuery } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

export const listAudit = (query: AuditListQuery) => consoleCall(consoleEndpoints.auditList, query)
