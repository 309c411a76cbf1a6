import { WithdrawStatus, type WithdrawRecord } from '@kestrova/contract'
import { util } from '../../common/util.ts'

export interface DetailRow {
  label: string
  value: string
}

/** A refused request went back to the balance whole: nothing was taken, nothing arrives. */
export function isReturned(record: Pick<WithdrawRecord, 'status'>): boolean {
  return record.status === WithdrawStatus.refused
}

/** The amount as the detail's head shows it: taken from the balance, or given back to it. */
export function amountHead(record: WithdrawRecord): { amount: string; note: string } {
  return isReturned(record)
    ? { amount: record.money, note: '已退回余额' }
    : { amount: `-${record.money}`, note: '' }
}

/** What the records list says under a request's amount: what arrives, or that it came back. */
export function arrivalLine(record: WithdrawRecord): string {
  return isReturned(record) ? '已退回余额' : `实际到账 ￥${record.arrival}`
}

/** The label and value rows of a withdrawal, each shown only where it says something. */
export function detailRows(record: WithdrawRecord): DetailRow[] {
  const returned = isReturned(record)
  const rows: (DetailRow | false)[] = [
    { label: '当前状态', value: record.status_name },
    record.withdraw_no !== '' && { label: '交易号', value: record.withdraw_no },
    { label: '手续费', value: `￥${record.fee}` },
    !returned && { label: '实际到账', value: `￥${record.arrival}` },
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
  return rows.filter((row): row is DetailRow => row !== false)
}
