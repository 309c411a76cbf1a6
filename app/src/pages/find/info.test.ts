/*
 * Opens the worker detail screen from an address and checks what it shows, which requests it sends
 * and where its buttons lead. Each test goes through open, which scripts the card, the profile and
 * the favourite flag, then taps buttons by their label and reads the recorded requests, the screen
 * stack or the platform calls. Whether a member is signed in depends only on a token being in
 * storage.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '../../navigation/index.ts'
import { openScreens, reply, type Harness } from '../../navigation/screen-harness.ts'
import Info from './info.vue'

/**
 * Three different ids keep the tests apart: 12 is the card asked for, 5 its owner, who receives
 * complaints, and unionid the address for the chat. The empty desc and area_name check that the
 * sections show without them.
 */
const card = {
  id: 12,
  user_name: '王师傅',
  sex: 1,
  age: 38,
  label_arr: ['电焊工'],
  desc: '',
  file_url_arr: ['/uploads/demo/work-1.png'],
  province_name: '四川省',
  city_name: '自贡市',
  area_name: '',
  user: { avatar: '', is_auth: 1, score: 96, unionid: 'chat-12' },
  user_id: 5,
  duty_time: '随时到岗',
  mobile: '13800000002',
  work_type_name: '电焊工,钢筋工',
  experience: '5',
  certificate_arr: ['/uploads/demo/certificate-1.png', '/uploads/demo/certificate-2.png'],
}

let harness: Harness
afterEach(() => harness?.wrapper.unmount())

/**
 * `http` is spread last, so a test replaces single replies by path and keeps the rest. `url` is
 * what follows the screen's path; an empty string opens it without a query.
 */
async function open(signedIn: boolean, http: Record<string, unknown> = {}, url = '?id=12') {
  harness = await openScreens(
    `/pages/find/info${url}`,
    { '/pages/find/info': Info },
    {
      storage: signedIn ? { token: 'tok' } : {},
      http: {
        '/api/resume/info': reply(200, card),
        '/api/user/getInfo': reply(200, { user_id: 42 }),
        '/api/resume/iscollect': reply(200, { is_collect: 0 }),
        ...http,
      } as never,
    },
  )
  await flushPromises()
}

const screen = () => harness.screen()
/**
 * The text must match in full, so "收藏" doesn't find "取消收藏". That lets the label tell the state of
 * the flag, and a missing button is undefined.
 */
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)
const sent = (path: string) => harness.fake.http.requests.filter((r) => r.path === path)

async function tap(text: string) {
  await button(text)!.trigger('click')
  await flushPromises()
}

describe('worker detail', () => {
  it('shows every section of the card of the query, or asks for card 0 without one', async () => {
    await open(false)
    expect(sent('/api/resume/info').map((r) => r.fields.id)).toEqual(['12'])
    const text = screen().text()
    // Labels and values are joined as text() gives them: "意向区域四川省自贡市" shows province and city run
    // together, with the empty area adding nothing.
    for (const part of [
      '王师傅',
      '已实名',
      '信誉分：96',
      '男',
      '38岁',
      '随时到岗',
      '联系电话13800000002',
      '意向区域四川省自贡市',
      '意向工种电焊工,钢筋工',
      '工作经验5年工作经验',
      '工作技能证书',
      '信息补充描述',
      '工作环境图片或小视频',
    ]) {
      expect(text).toContain(part)
    }
    expect(screen().findAll('[data-testid="certificates"] img')).toHaveLength(2)
    expect(screen().findAll('[data-testid="work-pictures"] img')).toHaveLength(1)
    expect(screen().find('.loading-cover').exists()).toBe(false)
    // A guest asks for neither the profile nor the favourite flag.
    expect(sent('/api/resume/iscollect')).toHaveLength(0)

    // The second opening has its own request record, so the "0" below stands alone in it.
    harness.wrapper.unmount()
    await open(false, {}, '')
    expect(sent('/api/resume/info').map((r) => r.fields.id)).toEqual(['0'])
  })

  it('a guest tapping "收藏" sees the sign-in popup and nothing is sent', async () => {
    await open(false)
    await tap('收藏')
    // Read from the whole document, so the popup is found wherever it is rendered.
    expect(document.body.textContent).toContain('您还未登录')
    expect(sent('/api/resume/collect')).toHaveLength(0)
  })

  it('signed in, "收藏" follows what the backend reports on each tap', async () => {
    await open(true)
    // The replies are used up one per tap, in this order: on, off, refused.
    harness.fake.http.replyOnce(
      '/api/resume/collect',
      reply(200, { is_collect: 1 }),
      reply(200, { is_collect: 0 }),
      reply(-1, null, '求职信息不存在'),
    )
    await tap('收藏')
    expect(button('取消收藏')).toBeDefined()
    await tap('取消收藏')
    expect(button('收藏')).toBeDefined()
    // A refusal keeps the flag as it was.
    await tap('收藏')
    expect(button('收藏')).toBeDefined()
    // The request is the same for adding and removing; the new state comes from the reply alone.
    expect(sent('/api/resume/collect').map((r) => r.fields)).toMatchObject([
      { id: '12', type: '2' },
      { id: '12', type: '2' },
      { id: '12', type: '2' },
    ])
  })

  it.each([
    [
      'opens the chat with the worker',
      'chat-12',
      { path: '/chat/chat', query: { user_id: 'chat-12' } },
    ],
    ['does nothing without a chat id', '', { path: '/pages/find/info' }],
  ])('"邀请" %s', async (_name, unionid, top) => {
    // The nested spread changes only unionid and keeps the rest of the owner record, so the chat
    // id is the only difference between the two rows.
    await open(true, {
      '/api/resume/info': reply(200, { ...card, user: { ...card.user, unionid } }),
    })
    await tap('邀请')
    expect(getCurrentPages().at(-1)).toMatchObject(top)
  })

  // Done as a guest, so a complaint needs no sign-in. The id passed on is the owner's 5, not the
  // card's 12.
  it('files a complaint against the owner', async () => {
    await open(false)
    await tap('投诉')
    expect(getCurrentPages().at(-1)).toMatchObject({
      path: '/pages/user/recruit/feedback',
      query: { id: '5' },
    })
  })

  // A guest has no profile and shares with 0; 42 is the user_id of the scripted profile.
  it.each([
    [false, 0],
    [true, 42],
  ])('signed in %s, a share carries source_member %i', async (signedIn, member) => {
    await open(signedIn)
    await tap('分享')
    // The share sheet's buttons are searched in the document rather than in the screen. They are
    // plain elements, so the click is native and needs its own flush.
    const friends = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('分享到朋友圈'),
    )!
    friends.click()
    await flushPromises()
    // Matching an array also compares its length, so one tap must make exactly one share call.
    expect(harness.fake.callsTo('wechat.share')).toMatchObject([
      {
        scene: 'WXSceneTimeline',
        type: 5,
        title: '王师傅',
        summary: '我找工作，找人才，临时招聘，临时用工，全程保险服务，完整工资结算',
        miniProgram: { path: `/pages/find/info?id=12&source_member=${member}`, type: 2 },
      },
    ])
  })
})
