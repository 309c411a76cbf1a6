/*
 * Calls the endpoints of the money dashboard and the ledger check.
 */
import { consoleEndpoints } from '@kestrova/contract'
import { consoleCall } from '../../core/http.ts'

const e = consoleEndpoints

export const getMoneyDashboard = () => consoleCall(e.moneyDashboard, {})
/**
 * Sends no fields, while runLedgerCheck must give a reason.
 */
export const getLedgerCheck = () => consoleCall(e.ledgerCheck, {})
export const runLedgerCheck = (reason: string) => consoleCall(e.ledgerCheckRun, { reason })
