/*
 * Runs a local HTTP server that plays WeChat Pay for the tests and keeps its orders, refunds and
 * transfers in memory. A request is read whole, then the payment page and the code exchange are
 * served without a signature; the rest must pass the signature check before the route table picks
 * a handler. Handlers read and change the shared maps, and the returned object exposes the same
 * maps, so a test can inspect or settle a record directly. The keys are made at each start and
 * reach the server under test through the returned settings. Nothing settles by itself: a test or
 * a press on the payment page does it.
 */
import {
  createCipheriv,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  randomInt,
  createSign,
  type KeyObject,
} from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Settings } from '../src/settings.ts'

/**
 * A loopback stand-in of WeChat Pay's API v3, for tests only: it checks what the real API
 * checks as its documentation describes (the merchant's request signature, the fields each
 * call requires, amounts in whole fen, one order per out_trade_no, one refund per
 * out_refund_no, one transfer per out_bill_no), signs every answer with a platform key made
 * here, and signs and encrypts its notifications as WeChat does.
 */

export const MCHID = '1900009191'
export const APPID = 'wxd678efh567hg6787'
export const MCH_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
/**
 * Sent as the serial header of each signed answer and also given in the settings, so that both
 * sides name the same platform key.
 */
export const PUBLIC_KEY_ID = 'PUB_KEY_ID_0119000091912025010400000000000'

/**
 * An order as first requested, with its state. The body is kept because later calls are compared
 * with its amount and the payment page posts to its notify_url. The state starts at NOTPAY and
 * goes to SUCCESS or CLOSED; a refund turns a paid order into REFUND.
 */
interface Order {
  body: Record<string, unknown>
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  transactionId: string
  successTime?: string
}

/**
 * The body is the refund request as received; its amount decides whether a repeat is the same
 * refund and how much of the order is used up.
 */
interface Refund {
  body: Record<string, unknown>
  refundId: string
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL' | 'CLOSED'
}

/**
 * The body gives the amount that a repeated request must match. The failReason is present only
 * when a failure or a settlement supplied one.
 */
interface Transfer {
  body: Record<string, unknown>
  billNo: string
  state: 'ACCEPTED' | 'PROCESSING' | 'SUCCESS' | 'FAIL'
  failReason?: string
}

/**
 * The headers sign this exact body string, so it must be posted unchanged; parsing and serialising
 * it again could alter the bytes and break the signature.
 */
export interface SignedNotification {
  headers: Record<string, string>
  body: string
}

/** How the stand-in answers refunds and transfers, for the cases a test wants to see. */
export interface Behaviour {
  /** "success": paid back at once; "processing": later, by notification or query; "not-enough". */
  refund: 'success' | 'processing' | 'not-enough'
  /** "success" at once; "processing" until `settleTransfer`; "fail": refused with a reason. */
  transfer: 'success' | 'processing' | 'fail'
}

const pem = (key: KeyObject, type: 'pkcs8' | 'spki') =>
  key.export({ type, format: 'pem' }).toString()

/**
 * Starts the server and resolves once it is listening, so the address in the result can be used at
 * once. The caller must call close when done.
 */
export async function startWechatPayStandIn() {
  // The two pairs work in opposite directions. The server under test signs with the merchant's
  // private key and is checked here with the public one; answers are signed here with the
  // platform's private key and checked there with the public one.
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // Sixteen random bytes written as hex are 32 characters, and those characters, not the original
  // bytes, are the 32-byte key that AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex')
  const appSecret = randomBytes(16).toString('hex')
  /** Authorisation codes WeChat gave members, each good once, by the openid they stand for. */
  const codes = new Map<string, string>()
  // These maps are keyed by the merchant's own numbers: out_trade_no, out_refund_no and
  // out_bill_no. That is what makes a repeated number find the earlier record.
  const orders = new Map<string, Order>()
  const refunds = new Map<string, Refund>()
  const transfers = new Map<string, Transfer>()
  const calls: { method: string; path: string; status: number }[] = []
  // Read anew at each refund and transfer, and returned by reference, so a test changes later
  // answers by assigning to it. Records already made keep their state.
  const behaviour: Behaviour = { refund: 'success', transfer: 'success' }
  let refundsMade = 0
  let transfersMade = 0

  // Signs timestamp, nonce and body, each followed by a newline, the last one included. Answers
  // and notifications both use it, and the body passed in must be the one sent.
  const signAnswer = (body: string) => {
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = createSign('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`)
      .sign(platform.privateKey, 'base64')
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': PUBLIC_KEY_ID,
      'request-id': randomBytes(8).toString('hex'),
    }
  }

  // Serialises once, so that the signed text and the sent text are the same string. Without json
  // the body is empty, which is signed as such, and no content type is set.
  const send = (response: ServerResponse, status: number, json?: unknown) => {
    const body = json === undefined ? '' : JSON.stringify(json)
    response.writeHead(status, {
      ...signAnswer(body),
      ...(body && { 'content-type': 'application/json' }),
    })
    response.end(body)
  }
  const error = (response: ServerResponse, status: number, code: string, message: string) =>
    send(response, status, { code, message })

  /** The documented request signature, with the merchant key the test made. */
  const authorised = (request: IncomingMessage, path: string, body: string): string | undefined => {
    // Returns the reason for refusing, or undefined when the signature holds. The cheap checks
    // come first, so a test sees which part was wrong and not just a bad signature.
    const header = request.headers.authorization ?? ''
    if (!header.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return '签名类型错误'
    // The scheme name and its space are 26 characters. The rest is a list of name="value" pairs,
    // and base64 has no quotation mark, so a signature is captured whole.
    const parts = Object.fromEntries(
      [...header.slice(26).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    )
    if (parts.mchid !== MCHID) return '商户号不符'
    if (parts.serial_no !== MCH_SERIAL) return '证书序列号不符'
    // The digits test matters for the next check: a timestamp that is not a number would become
    // NaN, and NaN compared with 300 is false, so it would pass as current.
    if (!parts.nonce_str || !parts.signature || !/^\d+$/.test(parts.timestamp ?? '')) {
      return '签名参数不全'
    }
    // The tolerance works both ways: a clock 301 seconds behind or ahead is refused.
    if (Math.abs(Date.now() / 1000 - Number(parts.timestamp)) > 300) return '请求时间过期'
    // The path includes the query string and the body is the raw text received. An empty body
    // still leaves its final newline.
    const message = `${request.method}\n${path}\n${parts.timestamp}\n${parts.nonce_str}\n${body}\n`
    const ok = createVerify('RSA-SHA256')
      .update(message)
      .verify(merchant.publicKey, parts.signature, 'base64')
    return ok ? undefined : '签名错误'
  }

  // Describes an order as both the query and the payment notification report it. The amount object
  // is built anew on each call, so a caller may alter it without touching the stored order.
  const transaction = (no: string, order: Order) => ({
    appid: order.body.appid,
    mchid: order.body.mchid,
    out_trade_no: no,
    transaction_id: order.transactionId,
    trade_type: 'MWEB',
    trade_state: order.state,
    trade_state_desc: order.state === 'SUCCESS' ? '支付成功' : '未支付',
    bank_type: 'OTHERS',
    attach: '',
    ...(order.successTime && { success_time: order.successTime }),
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: {
      total: (order.body.amount as { total: number }).total,
      payer_total: (order.body.amount as { total: number }).total,
      currency: 'CNY',
      payer_currency: 'CNY',
    },
  })

  // The transaction id is looked up through the order, and the status is the refund's present one,
  // so a later query shows a settlement made in between.
  const refundRecord = (no: string, refund: Refund) => ({
    refund_id: refund.refundId,
    out_refund_no: no,
    transaction_id: orders.get(String(refund.body.out_trade_no))?.transactionId ?? '',
    out_trade_no: refund.body.out_trade_no,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    create_time: new Date().toISOString(),
    status: refund.status,
    amount: { ...(refund.body.amount as object), payer_total: 0, payer_refund: 0 },
  })

  // Accepts whole numbers from 1 up: 0, 1.5 and the string '100' are all refused.
  const isFen = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 1

  // Tried in order, the first match winning. The patterns are anchored and their number part stops
  // at a slash, so the order query does not catch the close call. Handlers use helpers and the
  // base address declared further down, which works because they run only once the server is
  // listening.
  const routes: {
    method: string
    pattern: RegExp
    handle(
      match: RegExpMatchArray,
      body: Record<string, unknown>,
      url: URL,
      response: ServerResponse,
    ): void
  }[] = [
    {
      method: 'POST',
      pattern: /^\/v3\/pay\/transactions\/h5$/,
      handle(_m, body, _url, response) {
        const amount = body.amount as { total?: unknown; currency?: unknown } | undefined
        const scene = body.scene_info as
          { payer_client_ip?: unknown; h5_info?: { type?: unknown } } | undefined
        const no = body.out_trade_no
        if (body.mchid !== MCHID || body.appid !== APPID) {
          return error(response, 400, 'PARAM_ERROR', 'mchid 或 appid 不符')
        }
        // Between 6 and 32 characters are allowed here, while a refund number may have up to 64
        // and also contain @.
        if (typeof no !== 'string' || !/^[0-9A-Za-z_\-*|]{6,32}$/.test(no)) {
          return error(response, 400, 'PARAM_ERROR', 'out_trade_no 格式错误')
        }
        if (typeof body.description !== 'string' || body.description === '') {
          return error(response, 400, 'PARAM_ERROR', '缺少 description')
        }
        if (typeof body.notify_url !== 'string' || !notifyUrlOk(body.notify_url)) {
          return error(response, 400, 'PARAM_ERROR', 'notify_url 须为 https 地址')
        }
        // A missing currency counts as CNY here, whereas the refund call requires it to be given.
        if (!isFen(amount?.total) || (amount?.currency ?? 'CNY') !== 'CNY') {
          return error(response, 400, 'PARAM_ERROR', 'amount.total 须为正整数（分）')
        }
        if (typeof scene?.payer_client_ip !== 'string' || !scene.h5_info?.type) {
          return error(response, 400, 'PARAM_ERROR', '缺少 scene_info')
        }
        // A repeat for an unpaid order with the same amount gets a new link to the same order. The
        // amounts are compared as JSON text, so the same fields in another order would count as
        // different.
        const known = orders.get(no)
        if (known) {
          if (known.state === 'SUCCESS' || known.state === 'REFUND') {
            return error(response, 400, 'ORDERPAID', '该订单已支付')
          }
          if (known.state === 'CLOSED') return error(response, 400, 'ORDER_CLOSED', '订单已关闭')
          if (JSON.stringify(known.body.amount) !== JSON.stringify(body.amount)) {
            return error(response, 400, 'OUT_TRADE_NO_USED', '商户订单号重复')
          }
        } else {
          // The transaction id is fixed when the order is first placed, before any payment, so
          // each later record of the order shows the same one.
          orders.set(no, { body, state: 'NOTPAY', transactionId: transactionNo() })
        }
        const prepay = `wx${Date.now()}${randomInt(1e6)}`
        // The page finds the order by out_trade_no alone. The number is encoded because its
        // pattern allows characters such as the vertical bar.
        send(response, 200, {
          h5_url: `${baseUrl}/h5pay?prepay_id=${prepay}&out_trade_no=${encodeURIComponent(no)}`,
        })
      },
    },
    {
      method: 'GET',
      pattern: /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/,
      handle(match, _body, url, response) {
        if (url.searchParams.get('mchid') !== MCHID) {
          return error(response, 400, 'PARAM_ERROR', '缺少 mchid')
        }
        const no = decodeURIComponent(match[1]!)
        const order = orders.get(no)
        // An unpaid or closed order is answered normally with its state; only an unknown number is
        // a 404.
        if (!order) return error(response, 404, 'ORDER_NOT_EXIST', '订单不存在')
        send(response, 200, transaction(no, order))
      },
    },
    {
      method: 'POST',
      pattern: /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/,
      handle(match, body, _url, response) {
        if (body.mchid !== MCHID) return error(response, 400, 'PARAM_ERROR', '缺少 mchid')
        const order = orders.get(decodeURIComponent(match[1]!))
        if (!order) return error(response, 404, 'ORDER_NOT_EXIST', '订单不存在')
        if (order.state === 'SUCCESS' || order.state === 'REFUND') {
          return error(response, 400, 'ORDERPAID', '订单已支付')
        }
        // Closing a closed order again gives the same empty 204, so the call can be repeated.
        order.state = 'CLOSED'
        send(response, 204)
      },
    },
    {
      method: 'POST',
      pattern: /^\/v3\/refund\/domestic\/refunds$/,
      handle(_m, body, _url, response) {
        const no = body.out_refund_no
        const amount = body.amount as { refund?: unknown; total?: unknown; currency?: unknown }
        if (typeof no !== 'string' || !/^[0-9A-Za-z_\-*|@]{1,64}$/.test(no)) {
          return error(response, 400, 'PARAM_ERROR', 'out_refund_no 格式错误')
        }
        // The currency is read without a guard because a missing amount already fails the first
        // test and ends the condition.
        if (!isFen(amount?.refund) || !isFen(amount?.total) || amount.currency !== 'CNY') {
          return error(response, 400, 'PARAM_ERROR', 'amount 须为正整数（分）')
        }
        const order = orders.get(String(body.out_trade_no))
        // An order in state REFUND passes, which lets further partial refunds follow the first.
        if (!order || order.state === 'NOTPAY' || order.state === 'CLOSED') {
          return error(response, 404, 'RESOURCE_NOT_EXISTS', '订单不存在或未支付')
        }
        const orderTotal = (order.body.amount as { total: number }).total
        if (amount.total !== orderTotal) {
          return error(response, 400, 'INVALID_REQUEST', '订单金额与原订单不符')
        }
        // A known number is answered before the remaining amount and the chosen behaviour are
        // looked at. Repeating a full refund therefore returns its record instead of being refused
        // as exceeding the order.
        const known = refunds.get(no)
        if (known) {
          if (JSON.stringify(known.body.amount) !== JSON.stringify(body.amount)) {
            return error(response, 400, 'INVALID_REQUEST', '退款单号已用于其他金额')
          }
          return send(response, 200, refundRecord(no, known))
        }
        // Refunds that are processing or abnormal count against the order too; only closed ones
        // free their amount. With an order of 1000 and 600 refunded, another 500 makes 1100 and is
        // refused, while 400 reaches 1000 and passes.
        const refunded = [...refunds.values()]
          .filter((r) => r.body.out_trade_no === body.out_trade_no && r.status !== 'CLOSED')
          .reduce((sum, r) => sum + (r.body.amount as { refund: number }).refund, 0)
        if (refunded + (amount.refund as number) > orderTotal) {
          return error(response, 400, 'INVALID_REQUEST', '退款金额超过订单可退金额')
        }
        // Refused before anything is stored or counted, so the same refund number can be sent
        // again later and is then treated as new.
        if (behaviour.refund === 'not-enough') {
          return error(response, 403, 'NOT_ENOUGH', '基本账户余额不足')
        }
        refundsMade += 1
        const refund: Refund = {
          body,
          refundId: `5030${Date.now()}${randomInt(1e6)}`,
          status: behaviour.refund === 'success' ? 'SUCCESS' : 'PROCESSING',
        }
        refunds.set(no, refund)
        // The order changes state for a partial refund and for one still processing as well, and
        // from then on it can be neither paid nor closed.
        order.state = 'REFUND'
        send(response, 200, refundRecord(no, refund))
      },
    },
    {
      method: 'GET',
      pattern: /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/,
      handle(match, _body, _url, response) {
        const no = decodeURIComponent(match[1]!)
        const refund = refunds.get(no)
        if (!refund) return error(response, 404, 'RESOURCE_NOT_EXISTS', '退款单不存在')
        send(response, 200, refundRecord(no, refund))
      },
    },
    {
      method: 'POST',
      pattern: /^\/v3\/fund-app\/mch-transfer\/transfer-bills$/,
      handle(_m, body, _url, response) {
        const no = body.out_bill_no
        if (body.appid !== APPID) return error(response, 400, 'PARAM_ERROR', 'appid 不符')
        // Letters and digits only, 5 to 32 of them, which is stricter than the order and refund
        // numbers.
        if (typeof no !== 'string' || !/^[0-9A-Za-z]{5,32}$/.test(no)) {
          return error(response, 400, 'PARAM_ERROR', 'out_bill_no 格式错误')
        }
        if (typeof body.openid !== 'string' || body.openid === '') {
          return error(response, 400, 'PARAM_ERROR', '缺少 openid')
        }
        if (!isFen(body.transfer_amount)) {
          return error(response, 400, 'PARAM_ERROR', 'transfer_amount 须为正整数（分）')
        }
        if (typeof body.transfer_scene_id !== 'string' || !body.transfer_remark) {
          return error(response, 400, 'PARAM_ERROR', '缺少转账场景或备注')
        }
        // Only the amount is compared. A repeat gets the transfer's present state, whatever the
        // behaviour is set to now, so a number that failed once keeps answering FAIL.
        const known = transfers.get(no)
        if (known) {
          if (known.body.transfer_amount !== body.transfer_amount) {
            return error(response, 400, 'INVALID_REQUEST', '商户单号已用于其他金额')
          }
          return send(response, 200, transferRecord(no, known))
        }
        // A transfer that fails is still made, counted and stored. Its failure is told in the
        // record's state and reason, under an HTTP status of 200.
        transfersMade += 1
        const transfer: Transfer = {
          body,
          billNo: `1330${Date.now()}${randomInt(1e6)}`,
          state:
            behaviour.transfer === 'success'
              ? 'SUCCESS'
              : behaviour.transfer === 'fail'
                ? 'FAIL'
                : 'PROCESSING',
          ...(behaviour.transfer === 'fail' && { failReason: 'PAYEE_ACCOUNT_ABNORMAL' }),
        }
        transfers.set(no, transfer)
        send(response, 200, transferRecord(no, transfer))
      },
    },
    {
      method: 'GET',
      pattern: /^\/v3\/fund-app\/mch-transfer\/transfer-bills\/out-bill-no\/([^/]+)$/,
      handle(match, _body, _url, response) {
        const no = decodeURIComponent(match[1]!)
        const transfer = transfers.get(no)
        if (!transfer) return error(response, 404, 'NOT_FOUND', '转账单不存在')
        send(response, 200, transferRecord(no, transfer))
      },
    },
  ]

  // The state is read at the time of the call, so a query after settleTransfer shows the new one.
  // The fail_reason field is left out entirely when there is none.
  const transferRecord = (no: string, transfer: Transfer) => ({
    mch_id: MCHID,
    out_bill_no: no,
    transfer_bill_no: transfer.billNo,
    appid: APPID,
    state: transfer.state,
    transfer_amount: transfer.body.transfer_amount,
    openid: transfer.body.openid,
    create_time: new Date().toISOString(),
    ...(transfer.failReason && { fail_reason: transfer.failReason }),
  })

  // Each request is collected to its end before anything is decided, because the signature covers
  // the complete body.
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      // The chunks are joined before decoding, so a Chinese character split between two of them is
      // not damaged.
      const text = Buffer.concat(chunks).toString('utf8')
      const url = new URL(request.url ?? '/', baseUrl)
      const record = (status: number) =>
        calls.push({ method: request.method ?? '', path: url.pathname, status })
      // Logged when the answer has been sent, as the status is known only then. The log is thus in
      // order of completion, and its paths lack the query string.
      response.on('finish', () => record(response.statusCode))
      // A browser opening the payment page and a client exchanging a code send no merchant
      // signature, so both must be handled before the check below.
      if (url.pathname.startsWith('/h5pay')) return h5Page(request, url, text, response)
      if (url.pathname === '/sns/oauth2/access_token') return codeExchange(url, response)
      const pathAndQuery = `${url.pathname}${url.search}`
      const refused = authorised(request, pathAndQuery, text)
      if (refused) return error(response, 401, 'SIGN_ERROR', refused)
      if (!request.headers['user-agent']) {
        return error(response, 400, 'PARAM_ERROR', '缺少 User-Agent')
      }
      // Stays an empty object when no body was sent, so handlers can read its fields without a
      // guard.
      let body: Record<string, unknown> = {}
      if (text) {
        if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
          return error(response, 415, 'PARAM_ERROR', 'Content-Type 须为 application/json')
        }
        try {
          body = JSON.parse(text) as Record<string, unknown>
        } catch {
          return error(response, 400, 'PARAM_ERROR', '请求体不是 JSON')
        }
      }
      for (const route of routes) {
        // The method is part of the match, so a known path called with another method ends in the
        // 404 below.
        const match = route.method === request.method ? url.pathname.match(route.pattern) : null
        if (match) return route.handle(match, body, url, response)
      }
      error(response, 404, 'NOT_FOUND', '接口不存在')
    })
  })

  /** The documented exchange of a member's authorisation code for his openid. */
  const codeExchange = (url: URL, response: ServerResponse) => {
    const q = url.searchParams
    // Errors are also sent with status 200, so the caller must look for errcode in the body. These
    // answers carry no signature, unlike those made by send.
    const answer = (json: unknown) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(json))
    if (q.get('appid') !== APPID || q.get('secret') !== appSecret) {
      return answer({ errcode: 40125, errmsg: 'invalid appsecret' })
    }
    if (q.get('grant_type') !== 'authorization_code') {
      return answer({ errcode: 40002, errmsg: 'invalid grant_type' })
    }
    const openid = codes.get(q.get('code') ?? '')
    if (!openid) return answer({ errcode: 40029, errmsg: 'invalid code' })
    // The code is used up only after every check has passed. A request with a wrong secret or
    // grant type leaves it good for another try.
    codes.delete(q.get('code')!)
    answer({
      access_token: randomBytes(16).toString('hex'),
      expires_in: 7200,
      refresh_token: randomBytes(16).toString('hex'),
      openid,
      scope: 'snsapi_base',
    })
  }

  /** The payment page the member is sent to; its button pays and notifies, as WeChat would. */
  const h5Page = async (
    request: IncomingMessage,
    url: URL,
    text: string,
    response: ServerResponse,
  ) => {
    const no = url.searchParams.get('out_trade_no') ?? ''
    const back = url.searchParams.get('redirect_url') ?? ''
    const order = orders.get(no)
    if (!order) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('订单不存在')
      return
    }
    if (request.method === 'POST' && url.pathname === '/h5pay/confirm') {
      const form = new URLSearchParams(text)
      const redirect = form.get('redirect_url') ?? ''
      // Only an unpaid order is paid and notified. A second press of the button, or a press after
      // closing, just leads back to the shop.
      if (order.state === 'NOTPAY') {
        // Payment must come before the notification is built, since the notification copies the
        // order's state and success time.
        pay(no)
        const notice = paymentNotification(no)
        // Waiting for the delivery means the server has had the notification before the browser
        // returns. A connection that fails is ignored, so the member is still sent back and the
        // server has to find the payment by a query.
        await fetch(String(order.body.notify_url), {
          method: 'POST',
          headers: { ...notice.headers, 'content-type': 'application/json' },
          body: notice.body,
        }).catch(() => undefined)
      }
      // Status 303 makes the browser follow with a GET, so the form is not posted a second time.
      response.writeHead(303, { location: redirect || '/' }).end()
      return
    }
    const total = (order.body.amount as { total: number }).total
    // Turns the five characters with a meaning in HTML into numeric references, a double quote
    // becoming number 34, so that the description and the return address stay plain text within
    // the page and its attribute.
    const escape = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        `<!doctype html><meta name="viewport" content="width=device-width"><title>微信支付</title>` +
          `<h1>微信支付（测试替身）</h1><p>${escape(String(order.body.description))}</p>` +
          `<p data-testid="wechat-amount">￥${(total / 100).toFixed(2)}</p>` +
          `<form method="post" action="/h5pay/confirm?out_trade_no=${encodeURIComponent(no)}">` +
          `<input type="hidden" name="redirect_url" value="${escape(back)}">` +
          `<button type="submit">确认支付</button></form>`,
      )
  }

  /** The member paid: the order's state at WeChat becomes SUCCESS. */
  const pay = (no: string) => {
    // No notification goes out from here. A test can therefore pay an order and leave the server
    // unaware, or build the notification itself afterwards.
    const order = orders.get(no)
    if (!order) throw new Error(`no order ${no}`)
    order.state = 'SUCCESS'
    order.successTime = new Date().toISOString()
    return order
  }

  /** A notification signed and encrypted as WeChat's documentation says. */
  const notification = (
    eventType: string,
    originalType: string,
    record: unknown,
    options: { key?: string } = {},
  ): SignedNotification => {
    // Six bytes as hex give 12 characters, the 12-byte nonce usual for GCM. It travels in the body
    // as the same text.
    const nonce = randomBytes(6).toString('hex')
    const associated = originalType
    const cipher = createCipheriv(
      'aes-256-gcm',
      Buffer.from(options.key ?? apiV3Key, 'utf8'),
      Buffer.from(nonce, 'utf8'),
    )
    // The associated data is authenticated, not encrypted. It is also sent in the body, because
    // decryption fails unless the receiver supplies the same text.
    cipher.setAAD(Buffer.from(associated, 'utf8'))
    // The order matters: the tag exists only after final has run, and the receiver expects it as
    // the last 16 bytes after the ciphertext.
    const encrypted = Buffer.concat([
      cipher.update(JSON.stringify(record), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ])
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: '通知',
      resource: {
        original_type: originalType,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: encrypted.toString('base64'),
        associated_data: associated,
        nonce,
      },
    })
    return { headers: signAnswer(body), body }
  }

  // The total option changes the reported amount only, leaving the stored order alone, to show a
  // payment that does not match it. The event name is fixed, so the order should be paid first or
  // its trade_state will still read NOTPAY.
  const paymentNotification = (no: string, options: { key?: string; total?: number } = {}) => {
    const order = orders.get(no)
    if (!order) throw new Error(`no order ${no}`)
    const record = transaction(no, order)
    if (options.total !== undefined) record.amount.total = options.total
    return notification('TRANSACTION.SUCCESS', 'transaction', record, options)
  }

  const refundNotification = (no: string) => {
    const refund = refunds.get(no)
    if (!refund) throw new Error(`no refund ${no}`)
    const record = refundRecord(no, refund)
    // The event name follows the refund's present status: settle the refund first for
    // REFUND.SUCCESS, otherwise a pending one is reported as REFUND.PROCESSING.
    return notification(`REFUND.${refund.status}`, 'refund', {
      mchid: MCHID,
      out_trade_no: record.out_trade_no,
      transaction_id: record.transaction_id,
      out_refund_no: no,
      refund_id: refund.refundId,
      refund_status: refund.status,
      success_time: new Date().toISOString(),
      user_received_account: record.user_received_account,
      amount: record.amount,
    })
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  // The merchant's private key and the platform's public key are the halves the server needs. Both
  // base addresses lead here, as one server plays the payment API and the code exchange.
  const settings: Partial<Settings> = {
    paymentProviders: ['wechatpay'],
    wechatPayMchid: MCHID,
    wechatPayAppid: APPID,
    wechatPayMchSerialNo: MCH_SERIAL,
    wechatPayPrivateKey: pem(merchant.privateKey, 'pkcs8'),
    wechatPayApiV3Key: apiV3Key,
    wechatPayPlatformPublicKeyId: PUBLIC_KEY_ID,
    wechatPayPlatformPublicKey: pem(platform.publicKey, 'spki'),
    wechatPayNotifyUrl: 'https://m.kestrova.test/api/pay/notify/wechatpay',
    wechatPayBaseUrl: baseUrl,
    wechatAppSecret: appSecret,
    wechatApiBaseUrl: baseUrl,
  }

  return {
    baseUrl,
    settings,
    /** The secrets of these settings, for tests that look for them where they must not be. */
    secrets: [apiV3Key, pem(merchant.privateKey, 'pkcs8'), appSecret],
    /** A member authorises the app in WeChat: the code his app hands the server. */
    authorizationCode(openid: string) {
      const code = randomBytes(12).toString('hex')
      // Nothing limits a code's age; it stays valid until it is exchanged.
      codes.set(code, openid)
      return code
    },
    orders,
    refunds,
    transfers,
    calls,
    behaviour,
    /** Refunds and transfers made (a repeat of a known number is not a new one). */
    made: () => ({ refunds: refundsMade, transfers: transfersMade }),
    pay,
    paymentNotification,
    refundNotification,
    /** Any notification, for the odd cases (another event, a body not meant for us). */
    notification,
    /** A processing refund or transfer finishes. */
    settleRefund(no: string, status: Refund['status'] = 'SUCCESS') {
      // Changes the record only. A test that wants the server told must send refundNotification
      // afterwards, and an unknown number throws.
      refunds.get(no)!.status = status
    },
    settleTransfer(no: string, state: 'SUCCESS' | 'FAIL', reason?: string) {
      const transfer = transfers.get(no)!
      transfer.state = state
      // Without a reason an earlier one is kept, so a transfer that failed at first and is then
      // settled as SUCCESS still carries its fail_reason.
      if (reason) transfer.failReason = reason
    },
    /** A key pair not WeChat's, to sign a forged notification with. */
    forgeSignature(body: string): Record<string, string> {
      // Everything but the signature stays as in a real notification, the key's serial included,
      // so the receiver can refuse it only by verifying the signature.
      const other = generateKeyPairSync('rsa', { modulusLength: 2048 })
      const headers = signAnswer(body)
      headers['wechatpay-signature'] = createSign('RSA-SHA256')
        .update(`${headers['wechatpay-timestamp']}\n${headers['wechatpay-nonce']}\n${body}\n`)
        .sign(other.privateKey, 'base64')
      return headers
    },
    // Resolves once the server has stopped and its open connections have ended.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export type WechatPayStandIn = Awaited<ReturnType<typeof startWechatPayStandIn>>

/** https, or this machine (the test's own server): WeChat itself takes https only. */
function notifyUrlOk(url: string): boolean {
  // The local form needs a slash right after the host or port, so a longer host name that merely
  // begins with localhost does not pass.
  return /^https:\/\//.test(url) || /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url)
}

function transactionNo(): string {
  // The random part is padded to eight digits, 42 becoming 00000042, so ids made within the same
  // millisecond have the same length and rarely coincide.
  return `4200${Date.now()}${String(randomInt(1e8)).padStart(8, '0')}`
}
