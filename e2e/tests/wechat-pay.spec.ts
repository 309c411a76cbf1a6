import { createServer } from 'node:net'
import { test, expect, activeScreen } from '../support/fixtures.ts'
import { seededPostingForm } from '../support/hiring.ts'
import { createSignedInMember, signInPage } from '../support/members.ts'
import { startServer, type RunningServer } from '../support/server.ts'
import {
  startWechatPayStandIn,
  type WechatPayStandIn,
} from '../../server/test/wechatpay-standin.ts'

const PAY = '/pages/publish/real_company/pay'

let wechat: WechatPayStandIn
let server: RunningServer

/**
 * Listens on port 0 so that the system picks an unused port, notes the number, and resolves only
 * once the probe has closed, since the server could not bind the port while the probe still held
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

// The server of this file takes payments through the loopback stand-in of WeChat Pay's API,
// which signs and encrypts its notifications to the server's own notification address.
test.beforeAll(async () => {
  wechat = await startWechatPayStandIn()
  // The port is settled before the server starts because the notification URL below has to contain
  // it.
  const port = await freePort()
  const s = wechat.settings
  server = await startServer({
    PORT: String(port),
    PAYMENT_PROVIDER: 'wechatpay',
    WECHATPAY_MCHID: s.wechatPayMchid!,
    WECHATPAY_APPID: s.wechatPayAppid!,
    WECHATPAY_MCH_SERIAL_NO: s.wechatPayMchSerialNo!,
    WECHATPAY_PRIVATE_KEY: s.wechatPayPrivateKey!,
    WECHATPAY_APIV3_KEY: s.wechatPayApiV3Key!,
    WECHATPAY_PLATFORM_PUBLIC_KEY_ID: s.wechatPayPlatformPublicKeyId!,
    WECHATPAY_PLATFORM_PUBLIC_KEY: s.wechatPayPlatformPublicKey!,
    WECHATPAY_NOTIFY_URL: `http://127.0.0.1:${port}/api/pay/notify/wechatpay`,
    WECHATPAY_BASE_URL: wechat.baseUrl,
  })
})

test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning one of the two.
  await server?.stop()
  await wechat?.close()
})

test('"立即支付" goes to WeChat Pay\'s page and back, and the posting goes live', async ({
  page,
}) => {
  const member = await createSignedInMember(server, { is_auth: 1 })
  // The member's phone in the title tells this posting apart on the home screen, where the last
  // steps search for the card by its title.
  const form = await seededPostingForm(server, { title: `钢筋工 ${member.phone}` })
  const added = await fetch(new URL('/api/user_recruit/add', server.url), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${member.token}`,
    },
    body: new URLSearchParams(form).toString(),
  }).then((response) => response.json() as Promise<{ data: { out_trade_no: string } }>)
  const outTradeNo = added.data.out_trade_no

  await signInPage(page, member)
  await page.setViewportSize({ width: 375, height: 812 })
  await page.goto(new URL(`${PAY}?out_trade_no=${outTradeNo}`, server.url).href)
  const pay = activeScreen(page)
  await expect(pay.getByTestId('pay-money')).toHaveText('￥5557.50')
  await expect(pay.getByText('微信支付')).toBeVisible()
  await pay.getByRole('button', { name: '立即支付' }).click()

  // WeChat's H5 page (the stand-in's), for this very order and amount.
  await expect(page).toHaveURL(new RegExp(`^${wechat.baseUrl}/h5pay\\?`))
  await expect(page.getByTestId('wechat-amount')).toHaveText('￥5557.50')
  await page.getByRole('button', { name: '确认支付' }).click()

  // Back on the pay screen, which reads the outcome from the server and moves on.
  const success = activeScreen(page)
  await expect(success).toHaveAttribute('data-path', '/pages/publish/real_company/success')
  await expect(success.getByText('支付成功并发布一条信息')).toBeVisible()
  await success.getByRole('button', { name: '回到首页' }).click()
  const home = activeScreen(page)
  await expect(home.locator('.index-card__title').filter({ hasText: form.title! })).toBeVisible()
  expect(wechat.orders.get(outTradeNo)?.state).toBe('SUCCESS')
})
