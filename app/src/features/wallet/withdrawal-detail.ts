/*
 * Turns one withdrawal record into the ordered label and value rows of its detail screen, leaving
 * out rows that do not apply to its status or have no text.
 */
import { WithdrawStatus, type WithdrawRecord } from '@kestrova/contract'
import { util } from '../../common/util.ts'

export interface DetailRow {
  label: string
  value: string
}

/** The label and value rows of a withdrawal, each shown only where it says something. */
export function detailRows(record: WithdrawRecord): DetailRow[] {
  // A failed condition leaves false in its place, so the written order is the display order. A
  // refused record with no reason gets no reason row.
  const rows: (DetailRow | false)[] = [
    { label: '当前状态', value: record.status_name },
    record.withdraw_no !== '' && { label: '交易号', value: record.withdraw_no },
    { label: '手续费', value: `￥${record.fee}` },
    { label: '申请时间', value: record.created_at },
    record.status !== WithdrawStatus.underReview && { label: '审核时间', value: record.updated_at },
    !!record.branch_bank_name && { label: '银行名称', value: record.branch_bank_name },
    { label: '收款账号', value: record.bank_account },
    record.status === WithdrawStatus.refused &&
      !!record.refuse_reason && { label: '拒绝理由', value: record.refuse_reason },
    record.status === WithdrawStatus.paid && {
      label: '转账时间',
      value: util.timeStampTurnTime(record.payment_time),
    },
  ]
  // The type guard narrows the array to DetailRow as the false entries drop out.
  return rows.filter((row): row is DetailRow => row !== false)
}
