/*
 * Sends a withdrawal to WeChat Pay as one transfer bill and reads back how that bill stands.
 * Paying and querying pass a successful answer through the same mapping to paid, failed or
 * pending, so both agree on what counts as paid. The payout number links them: paying sends it as
 * the bill number, and querying looks the bill up by it.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { GatewayError } from '../../pay/gateway.ts'
import { answerError, WechatPayClient } from '../../pay/wechatpay/client.ts'
import type { PayoutOrder, PayoutProvider, PayoutResult, PayoutState } from '../payout.ts'

/** From this amount (fen) WeChat requires the payee's name, encrypted, and checks it. */
const NAME_REQUIRED_FROM = 200_000

/**
 * WeChat Pay's merchant transfer to a member's WeChat wallet (openid under the merchant's app
 * id), its bill number the withdrawal's payout number.
 */
export class WechatPayPayout implements PayoutProvider {
  readonly name = 'wechatpay'
  readonly developmentStandIn = false

  constructor(private readonly client: WechatPayClient) {}

  async pay(order: PayoutOrder): Promise<PayoutResult> {
    if (order.withdrawType !== 'wechatpay') {
      return { paid: false, reason: '微信支付只能转账到微信钱包，请换用对应的转账服务' }
    }
    if (!order.wechatOpenid) return { paid: false, reason: '该微信账户未授权绑定，无法转账' }
    const { client } = this
    let answer
    try {
      // The body is built inside the try, so a missing platform key, raised by `encrypt`, also
      // comes back as a failed payout with its message.
      answer = await client.request('POST', '/v3/fund-app/mch-transfer/transfer-bills', {
        appid: client.appid,
        out_bill_no: order.payoutNo,
        transfer_scene_id: client.transferSceneId,
        openid: order.wechatOpenid,
        ...(order.amountFen >= NAME_REQUIRED_FROM && {
          user_name: this.encrypt(order.realname),
        }),
        transfer_amount: order.amountFen,
        transfer_remark: '提现',
        user_recv_perception: '劳务报酬',
        transfer_scene_report_infos: [
          { info_type: '岗位类型', info_content: '临时用工' },
          { info_type: '报酬说明', info_content: '钱包余额提现' },
        ],
      })
    } catch (error) {
      if (error instanceof GatewayError) return { paid: false, reason: error.message }
      throw error
    }
    if (answer.status !== 200)
      return { paid: false, reason: answerError('微信转账', answer).message }
    const state = billState(answer.body)
    if (state.state === 'paid') return { paid: true, transferNo: state.transferNo }
    if (state.state === 'failed') return { paid: false, reason: state.reason }
    // A bill still under way is answered as unpaid, so the withdrawal stays approved; the payout
    // sweep records it once a later query says paid.
    return { paid: false, reason: '微信转账处理中' }
  }

  async query(payoutNo: string): Promise<PayoutState> {
    const answer = await this.client.request(
      'GET',
      `/v3/fund-app/mch-transfer/transfer-bills/out-bill-no/${encodeURIComponent(payoutNo)}`,
    )
    // Only a 404 means WeChat has no such bill. Other failures throw, because `returnWithdrawal`
    // gives the money back on `unknown` and must not do so on an unclear answer.
    if (answer.status === 404) return { state: 'unknown' }
    if (answer.status !== 200) throw answerError('微信转账查询', answer)
    return billState(answer.body)
  }

  /** Sensitive fields go encrypted with the platform key (RSA-OAEP), as the API requires. */
  private encrypt(text: string): string {
    const [, key] = [...this.client.keys.entries()][0] ?? []
    if (!key) throw new GatewayError('没有可用于加密的微信支付平台公钥')
    return publicEncrypt(
      { key, padding: constants.RSA_PKCS1_OAEP_PADDING },
      Buffer.from(text, 'utf8'),
    ).toString('base64')
  }
}

function billState(body: Record<string, unknown>): PayoutState {
  const state = body.state
  const billNo = typeof body.transfer_bill_no === 'string' ? body.transfer_bill_no : ''
  if (state === 'SUCCESS') return { state: 'paid', transferNo: billNo }
  if (state === 'FAIL' || state === 'CANCELLED') {
    const reason = typeof body.fail_reason === 'string' ? body.fail_reason : String(state)
    return { state: 'failed', reason: `微信转账失败：${reason}` }
  }
  // A state not named above counts as pending, which neither records a payout nor lets the money
  // return to the balance.
  return { state: 'pending' }
}
