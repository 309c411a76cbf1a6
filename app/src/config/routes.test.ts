/*
 * Pins the route table as data: the full list of paths in order, the flags of selected rows, and
 * the agreement between tab rows and tab bar. The expected paths are written out by hand and not
 * derived from the table, so adding, removing or moving a row means editing these lists too.
 * Loaders are checked to be functions but are not called, so a wrong import path does not show up
 * here.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, findRoute, isTabPath, routes, tabBar } from './routes.ts'

/**
 * Kept as a list of its own because its position is asserted separately.
 */
const CHAT = ['/chat/list', '/chat/chat', '/chat/users']
/**
 * 38 paths in table order; the comparison below is sensitive to order.
 */
const PAGES = [
  '/pages/index/index',
  '/pages/index/search',
  '/pages/find/search',
  '/pages/index/area',
  '/pages/index/job',
  '/pages/index/info',
  '/pages/public/login',
  '/pages/public/notice',
  '/pages/public/bind_phone',
  '/pages/find/index',
  '/pages/find/info',
  '/pages/publish/index',
  '/pages/publish/real/publish',
  '/pages/publish/real/success',
  '/pages/publish/real/fail',
  '/pages/publish/real_company/authentication',
  '/pages/publish/real_company/publish',
  '/pages/publish/real_company/success',
  '/pages/publish/real_company/fail',
  '/pages/publish/real_company/pay',
  '/pages/msg/index',
  '/pages/msg/detail',
  '/pages/user/base/user',
  '/pages/user/find/card',
  '/pages/user/find/list',
  '/pages/user/find/info',
  '/pages/user/recruit/feedback2',
  '/pages/user/recruit/index',
  '/pages/user/recruit/stop',
  '/pages/user/recruit/feedback_stop',
  '/pages/user/recruit/success',
  '/pages/user/recruit/publish',
  '/pages/user/recruit/info_zg',
  '/pages/user/recruit/list',
  '/pages/user/recruit/feedback',
  '/pages/user/recruit/info',
  '/pages/user/wallet/promotion',
  '/pages/user/wallet/poster',
]
/**
 * 21 paths, which makes 38 + 3 + 21 = 62; the site-closed path is appended in the test itself as
 * the 63rd.
 */
const TOOLS = [
  '/pages_tool/member/balance',
  '/pages_tool/member/placard',
  '/pages_tool/member/apply_withdrawal',
  '/pages_tool/member/account',
  '/pages_tool/member/account_edit',
  '/pages_tool/member/withdrawal',
  '/pages_tool/member/withdrawal_detail',
  '/pages_tool/member/apply',
  '/pages_tool/help/help',
  '/pages_tool/help/article',
  '/pages_tool/help/feedback',
  '/pages_tool/set/phone',
  '/pages_tool/integral/integral',
  '/pages_tool/integral/article',
  '/pages_tool/set/userInfo',
  '/pages_tool/collect/like',
  '/pages_tool/collect/see',
  '/pages_tool/msg/msg',
  '/pages_tool/document/document',
  '/pages_tool/recruit/recruit',
  '/pages_tool/member/fans',
]

describe('route table', () => {
  it('has the 62 rows in order, then the site-closed screen', () => {
    const paths = routes.map((row) => row.path)
    expect(paths).toEqual([...PAGES, ...CHAT, ...TOOLS, '/pages_tool/storeclose/storeclose'])
    // The end index is exclusive: rows 38, 39 and 40, directly after the 38 of `PAGES`.
    expect(paths.slice(38, 41)).toEqual(CHAT)
    // A Set drops repeats, so equal sizes mean no path occurs twice. With a repeated path,
    // `findRoute` could reach only the later row.
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe(ENTRY_PATH)
  })

  it('gives every row a loader and the site-closed screen its title', () => {
    expect(routes.every((row) => typeof row.load === 'function')).toBe(true)
    expect(findRoute('/pages_tool/storeclose/storeclose')?.title).toBe('暂停服务')
  })

  // Takes the path and the loader off a row so that the remainder can be compared as a whole. An
  // unknown path leaves an empty object, which then fails against an expectation that has a title.
  const flags = (path: string) => {
    const { load: _load, path: _path, ...rest } = findRoute(path) ?? { load: null, path }
    return rest
  }

  // Each entry is a path and its expected remainder; `%s` puts the path in the test's name.
  it.each([
    [
      '/pages/index/index',
      { title: 'Kestrova', tab: true, quit: true, customNavigation: true, pullDownRefresh: true },
    ],
    ['/pages/index/search', { title: '搜索', customNavigation: true, pullDownRefresh: true }],
    ['/pages/find/search', { title: '搜索', customNavigation: true, pullDownRefresh: true }],
    ['/pages/index/area', { title: '区域筛选', customNavigation: true }],
    [
      '/pages/find/index',
      { title: '找工人', tab: true, quit: true, customNavigation: true, pullDownRefresh: true },
    ],
    ['/pages/msg/index', { title: '消息', tab: true, quit: true, pullDownRefresh: true }],
    ['/pages/user/base/user', { title: '个人中心', tab: true, quit: true, customNavigation: true }],
    ['/pages/user/find/card', { title: '我的名片', titleButton: '求职记录' }],
    ['/pages_tool/help/help', { title: '帮助中心', titleButton: '意见反馈' }],
    ['/pages_tool/set/userInfo', { title: '设置', titleButton: '保存' }],
    ['/pages_tool/member/balance', { title: '', customNavigation: true }],
    ['/pages_tool/member/apply', { title: '', pullDownRefresh: false }],
    ['/pages_tool/document/document', { title: '协议', pullDownRefresh: false }],
    ['/pages_tool/recruit/recruit', { title: '用工列表', pullDownRefresh: false }],
    ['/pages_tool/member/fans', { title: '我的粉丝', pullDownRefresh: false }],
    ['/chat/list', { title: '会话列表', native: true, pullDownRefresh: false }],
    ['/chat/chat', { title: '', native: true, pullDownRefresh: false }],
    ['/chat/users', { title: '用户列表', pullDownRefresh: false }],
    ['/pages/index/info', { title: '工作详情' }],
  ])('%s', (path, expected) => {
    // Compares the entire remainder, so a flag added to one of these rows fails until it is listed
    // above. An explicit `pullDownRefresh: false` has to be listed as well, since false does not
    // equal a missing key here.
    expect(flags(path)).toEqual(expected)
  })

  it('enables pull-down on exactly the home feed, the worker feed, the message tab and the two searches', () => {
    // The filter is by truthiness: rows with an explicit false and rows without the flag both drop
    // out.
    const pulling = routes.filter((row) => row.pullDownRefresh).map((row) => row.path)
    expect(pulling).toEqual([
      '/pages/index/index',
      '/pages/index/search',
      '/pages/find/search',
      '/pages/find/index',
      '/pages/msg/index',
    ])
  })

  it('has four tabs, the same as the tab bar, and tells them apart with or without a query', () => {
    const tabs = routes.filter((row) => row.tab).map((row) => row.path)
    // Also fixes the order: the tab bar must list its paths in the order the tab rows have in the
    // table.
    expect(tabBar.list.map((item) => item.pagePath)).toEqual(tabs)
    expect(tabBar.list.map((item) => item.text)).toEqual(['求职', '找工人', '消息', '我的'])
    expect(tabBar.midButton.text).toBe('去发布')
    // The query is cut off before the lookup, so this equals asking for `/pages/msg/index`.
    expect(isTabPath('/pages/msg/index?x=1')).toBe(true)
    expect(isTabPath('/pages/msg/detail')).toBe(false)
  })

  it('gives every tab and the middle button their icons', () => {
    const icons = tabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath])
    // An icon may be a file address or an inlined data address, depending on how the bundler
    // treats the asset; both forms pass.
    for (const icon of [...icons, tabBar.midButton.iconPath]) expect(icon).toMatch(/\.svg$|^data:/)
    // 4 tabs with 2 states each make 8 different icons. A tab that used one picture for both
    // states would bring the count to 7.
    expect(new Set(icons).size).toBe(8)
  })
})
