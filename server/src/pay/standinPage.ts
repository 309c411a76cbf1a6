import { escapeHtml } from '../document/render.ts'

/** The development payment page: what a payment provider's own page would show. */

export const STANDIN_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

const STYLE = `
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f8f8f8; }
main { max-width: 430px; margin: 0 auto; padding: 32px 20px; text-align: center; }
.note { color: #999; font-size: 13px; }
.amount { font-size: 36px; font-weight: 600; margin: 8px 0 24px; }
button, a.button { display: block; box-sizing: border-box; width: 100%; margin: 12px 0; padding: 12px; border: 0; border-radius: 24px; font-size: 16px; text-decoration: none; }
button { background: #07c160; color: #fff; }
a.button { background: #fff; color: #333; border: 1px solid #ddd; }
`

function page(title: string, body: string, refreshTo?: string): string {
  const refresh = refreshTo
    ? `<meta http-equiv="refresh" content="1; url=${escapeHtml(refreshTo)}">`
    : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`
}

export interface PayPageOrder {
  outTradeNo: string
  amountText: string
}

/** The order's amount with "确认支付" (posts the confirmation) and "取消" (back to the app). */
export function payPage(order: PayPageOrder, returnTo: string, confirmPath: string): string {
  return page(
    '支付',
    `<p class="note">开发环境支付（模拟）</p>
<p>订单号 ${escapeHtml(order.outTradeNo)}</p>
<p>支付金额</p>
<p class="amount">￥${escapeHtml(order.amountText)}</p>
<form method="post" action="${escapeHtml(confirmPath)}">
<input type="hidden" name="out_trade_no" value="${escapeHtml(order.outTradeNo)}">
<input type="hidden" name="return" value="${escapeHtml(returnTo)}">
<button type="submit">确认支付</button>
</form>
<a class="button" href="${escapeHtml(returnTo)}">取消</a>`,
  )
}

/** A state or outcome with the way back to the app; `refresh` returns by itself. */
export function messagePage(message: string, returnTo: string, refresh = false): string {
  return page(
    message,
    `<p class="amount">${escapeHtml(message)}</p>
<a class="button" href="${escapeHtml(returnTo)}">返回APP</a>`,
    refresh ? returnTo : undefined,
  )
}

/**
 * Where the page returns: an app path of this origin ("/pages/..."), never another site; by
 * default the pay screen of the order.
 */
export function returnPath(raw: string | undefined, outTradeNo: string): string {
  const fallback = `/pages/publish/real_company/pay?out_trade_no=${encodeURIComponent(outTradeNo)}`
  if (!raw) return fallback
  return /^\/(?![/\\])[\w\-./?=&%]{0,300}$/.test(raw) ? raw : fallback
}
