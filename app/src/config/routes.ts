/*
 * Declares the app's screens and its tab bar, and answers lookups on both. Each row joins a path
 * with a title, behaviour flags and a loader that imports the screen only when it is called. A map
 * and a set are derived from the table once, when the module loads, and serve `findRoute` and
 * `isTabPath`; changing a row's path or tab flag later would not reach them. The tab bar names its
 * four paths separately, so they have to be kept in step with the rows marked `tab`.
 */
import type { Component } from 'vue'

/** What a row's loader resolves to: a component, or a module whose default export is one. */
export type RouteComponent = Component | { default: Component }

/**
 * A row is plain data: only `path`, `title` and `load` are required, and a flag left out counts as
 * off in a truthiness check.
 */
export interface RouteRow {
  /** Route path, beginning with "/"; screens are opened with it plus an optional query. */
  path: string
  /** Title-bar text; empty shows no title. */
  title: string
  /** The screen draws its own top area: the host shows no title bar. */
  customNavigation?: boolean
  /** Pulling the screen down runs its onPullDownRefresh hooks. */
  pullDownRefresh?: boolean
  /** Text of a button at the right of the title bar; a tap runs onTitleButtonTap hooks. */
  titleButton?: string
  /** One of the four tab screens: created once and kept alive. */
  tab?: boolean
  /** The back action here leaves the app (on the web: nothing more to close). */
  quit?: boolean
  /** Rendered natively in the phone shells; the web build renders it like any other. */
  native?: boolean
  /**
   * A function, so that building the table loads no screen. A dynamic import resolves to the
   * module object, which is why `RouteComponent` also admits the `default` form.
   */
  load: () => Promise<RouteComponent>
}

/**
 * Has to match a row's path. The same text stands in the first row and in the first tab bar item,
 * so all three change together.
 */
export const ENTRY_PATH = '/pages/index/index'
/** The publish hub the tab bar's middle button opens. */
export const PUBLISH_HUB_PATH = '/pages/publish/index'

/**
 * `as const` gives the literal types and makes the fields read-only for the type checker; it does
 * not freeze the object at run time.
 */
export const windowDefaults = {
  titleBarTextStyle: 'black',
  titleBarTextColor: '#000000',
  titleBarBackground: '#fff',
  screenBackground: '#F8F8F8',
  title: '',
} as const

// Screens not built yet show their title through one shared placeholder.
// Building a screen replaces `load: placeholder` on its row with its own loader,
// e.g. `load: () => import('../pages/index/info.vue')`.
const placeholder = () => import('../components/placeholder/PlaceholderScreen.vue')

/**
 * Paths must be unique, as lookups go by path alone. Order matters to code that walks the array:
 * the entry screen is first, and the tab rows follow the order of `tabBar.list`. The route test
 * pins the whole sequence.
 */
export const routes: readonly RouteRow[] = [
  {
    path: '/pages/index/index',
    title: 'Kestrova',
    tab: true,
    quit: true,
    customNavigation: true,
    pullDownRefresh: true,
    // The import path is written out as a literal so that the bundler can find the module at build
    // time and split it off. Building it from `path` at run time would take that away.
    load: () => import('../pages/index/index.vue'),
  },
  {
    path: '/pages/index/search',
    title: '搜索',
    customNavigation: true,
    pullDownRefresh: true,
    // Draws its own top area like the home screen but is not a tab, so it carries neither `tab`
    // nor `quit`.
    load: () => import('../pages/index/search.vue'),
  },
  {
    path: '/pages/find/search',
    title: '搜索',
    customNavigation: true,
    pullDownRefresh: true,
    load: placeholder,
  },
  {
    path: '/pages/index/area',
    title: '区域筛选',
    customNavigation: true,
    // Has its own top area but no pull-down, which shows that the two flags are independent.
    load: () => import('../pages/index/area.vue'),
  },
  { path: '/pages/index/job', title: '选择工种', load: () => import('../pages/index/job.vue') },
  { path: '/pages/index/info', title: '工作详情', load: () => import('../pages/index/info.vue') },
  {
    path: '/pages/public/login',
    title: '登录',
    // The sign-in popup's "去登录" button opens this path on top of the current screen, so renaming
    // it affects the popup as well.
    load: () => import('../pages/public/login.vue'),
  },
  {
    path: '/pages/public/notice',
    title: '公告详情',
    load: () => import('../pages/public/notice.vue'),
  },
  {
    path: '/pages/public/bind_phone',
    title: '手机号登陆',
    load: () => import('../pages/public/bind_phone.vue'),
  },
  {
    path: '/pages/find/index',
    title: '找工人',
    tab: true,
    quit: true,
    customNavigation: true,
    pullDownRefresh: true,
    // The second tab. The tab bar repeats this path and uses the same text as the title, but
    // neither is read from this row.
    load: () => import('../pages/find/index.vue'),
  },
  { path: '/pages/find/info', title: '工人详情', load: () => import('../pages/find/info.vue') },
  { path: '/pages/publish/index', title: '发布', load: () => import('../pages/publish/index.vue') },
  {
    path: '/pages/publish/real/publish',
    title: '发布求职',
    load: () => import('../pages/publish/real/publish.vue'),
  },
  {
    path: '/pages/publish/real/success',
    title: '发布结果',
    // The four success and fail rows under `/pages/publish` share one title; only the path tells
    // them apart.
    load: () => import('../pages/publish/real/success.vue'),
  },
  {
    path: '/pages/publish/real/fail',
    title: '发布结果',
    load: () => import('../pages/publish/real/fail.vue'),
  },
  {
    path: '/pages/publish/real_company/authentication',
    title: '实名认证',
    load: () => import('../pages/publish/real_company/authentication.vue'),
  },
  {
    path: '/pages/publish/real_company/publish',
    title: '发布用工',
    load: () => import('../pages/publish/real_company/publish.vue'),
  },
  {
    path: '/pages/publish/real_company/success',
    title: '发布结果',
    load: () => import('../pages/publish/real_company/success.vue'),
  },
  {
    path: '/pages/publish/real_company/fail',
    title: '发布结果',
    load: () => import('../pages/publish/real_company/fail.vue'),
  },
  {
    path: '/pages/publish/real_company/pay',
    title: '去付款',
    load: () => import('../pages/publish/real_company/pay.vue'),
  },
  {
    path: '/pages/msg/index',
    title: '消息',
    tab: true,
    quit: true,
    pullDownRefresh: true,
    // The one tab without `customNavigation`: the host draws its title bar with the title above.
    load: () => import('../pages/msg/index.vue'),
  },
  {
    path: '/pages/msg/detail',
    title: '消息详情',
    load: () => import('../pages/msg/detail.vue'),
  },
  {
    path: '/pages/user/base/user',
    title: '个人中心',
    tab: true,
    quit: true,
    customNavigation: true,
    // The one tab without pull-down refresh.
    load: () => import('../pages/user/base/user.vue'),
  },
  {
    path: '/pages/user/find/card',
    title: '我的名片',
    titleButton: '求职记录',
    // The button belongs to the host's title bar, so a row with `titleButton` must not set
    // `customNavigation`, which removes that bar.
    load: () => import('../pages/user/find/card.vue'),
  },
  {
    path: '/pages/user/find/list',
    title: '求职记录',
    load: () => import('../pages/user/find/list.vue'),
  },
  {
    path: '/pages/user/find/info',
    title: '用工详情',
    load: () => import('../pages/user/find/info.vue'),
  },
  {
    path: '/pages/user/recruit/feedback2',
    title: '投诉用工方',
    // Easily confused with `/pages/user/recruit/feedback`: by their titles, this one is a
    // complaint about the hiring side and the other a complaint about a worker.
    load: () => import('../pages/user/recruit/feedback2.vue'),
  },
  {
    path: '/pages/user/recruit/index',
    title: '招工详情',
    // Shares its title with `/pages/user/recruit/info_zg`, which loads a different component.
    load: () => import('../pages/user/recruit/index.vue'),
  },
  {
    path: '/pages/user/recruit/stop',
    title: '中断招工',
    load: () => import('../pages/user/recruit/stop.vue'),
  },
  {
    path: '/pages/user/recruit/feedback_stop',
    title: '中断招工原因',
    load: () => import('../pages/user/recruit/feedback_stop.vue'),
  },
  {
    path: '/pages/user/recruit/success',
    title: '提交状态',
    load: () => import('../pages/user/recruit/success.vue'),
  },
  {
    path: '/pages/user/recruit/publish',
    title: '发布招工',
    load: () => import('../pages/user/recruit/publish.vue'),
  },
  {
    path: '/pages/user/recruit/info_zg',
    title: '招工详情',
    load: () => import('../pages/user/recruit/info_zg.vue'),
  },
  {
    path: '/pages/user/recruit/list',
    title: '用工记录',
    load: () => import('../pages/user/recruit/list.vue'),
  },
  {
    path: '/pages/user/recruit/feedback',
    title: '投诉工人',
    load: () => import('../pages/user/recruit/feedback.vue'),
  },
  {
    path: '/pages/user/recruit/info',
    title: '工人详情',
    // Shares its title with `/pages/find/info`, though each row loads a component of its own.
    load: () => import('../pages/user/recruit/info.vue'),
  },
  {
    path: '/pages/user/wallet/promotion',
    title: '推广员中心',
    load: () => import('../pages/user/wallet/promotion.vue'),
  },
  {
    path: '/pages/user/wallet/poster',
    title: '推广海报',
    load: () => import('../pages/user/wallet/poster.vue'),
  },
  // The chat kit's screens.
  {
    path: '/chat/list',
    title: '会话列表',
    native: true,
    pullDownRefresh: false,
    // A `native` row still needs a loader, because the web build renders the screen from it. The
    // explicit false turns pull-down off just as leaving it out would, but the route test compares
    // it literally.
    load: () => import('../chat/pages/list.vue'),
  },
  {
    path: '/chat/chat',
    title: '',
    native: true,
    pullDownRefresh: false,
    // The title is empty without `customNavigation`, so the host keeps its bar and shows no text
    // in it.
    load: () => import('../chat/pages/chat.vue'),
  },
  {
    path: '/chat/users',
    title: '用户列表',
    pullDownRefresh: false,
    // The one chat row that is not `native`.
    load: () => import('../chat/pages/users.vue'),
  },
  {
    path: '/pages_tool/member/balance',
    title: '',
    customNavigation: true,
    // Here the empty title goes with `customNavigation`: the host shows no bar in which a title
    // could appear.
    load: () => import('../pages_tool/member/balance.vue'),
  },
  {
    path: '/pages_tool/member/placard',
    title: '我的推广码',
    load: () => import('../pages_tool/member/placard.vue'),
  },
  {
    path: '/pages_tool/member/apply_withdrawal',
    title: '提现',
    load: () => import('../pages_tool/member/apply_withdrawal.vue'),
  },
  {
    path: '/pages_tool/member/account',
    title: '银行卡',
    load: () => import('../pages_tool/member/account.vue'),
  },
  {
    path: '/pages_tool/member/account_edit',
    title: '银行卡',
    load: () => import('../pages_tool/member/account_edit.vue'),
  },
  {
    path: '/pages_tool/member/withdrawal',
    title: '提现记录',
    load: () => import('../pages_tool/member/withdrawal.vue'),
  },
  {
    path: '/pages_tool/member/withdrawal_detail',
    title: '提现详情',
    load: () => import('../pages_tool/member/withdrawal_detail.vue'),
  },
  {
    path: '/pages_tool/member/apply',
    title: '',
    pullDownRefresh: false,
    // Unlike the balance row, this one has an empty title but keeps the host's title bar.
    load: () => import('../pages_tool/member/apply.vue'),
  },
  {
    path: '/pages_tool/help/help',
    title: '帮助中心',
    titleButton: '意见反馈',
    // The button text equals the title of `/pages_tool/help/feedback`, but the row only supplies
    // the text; what a tap does is up to the hooks that run on it.
    load: () => import('../pages_tool/help/help.vue'),
  },
  {
    path: '/pages_tool/help/article',
    title: '问题详情',
    load: () => import('../pages_tool/help/article.vue'),
  },
  {
    path: '/pages_tool/help/feedback',
    title: '意见反馈',
    load: () => import('../pages_tool/help/feedback.vue'),
  },
  {
    path: '/pages_tool/set/phone',
    title: '手机号',
    load: () => import('../pages_tool/set/phone.vue'),
  },
  {
    path: '/pages_tool/integral/integral',
    title: '信用积分明细',
    load: () => import('../pages_tool/integral/integral.vue'),
  },
  {
    path: '/pages_tool/integral/article',
    title: '信誉积分规则',
    load: () => import('../pages_tool/integral/article.vue'),
  },
  {
    path: '/pages_tool/set/userInfo',
    title: '设置',
    titleButton: '保存',
    // The last of three rows with a title button, after the card and help screens. The path has a
    // capital letter, and lookups are case-sensitive.
    load: () => import('../pages_tool/set/userInfo.vue'),
  },
  {
    path: '/pages_tool/collect/like',
    title: '我的收藏',
    load: () => import('../pages_tool/collect/like.vue'),
  },
  {
    path: '/pages_tool/collect/see',
    title: '我的浏览',
    load: () => import('../pages_tool/collect/see.vue'),
  },
  {
    path: '/pages_tool/msg/msg',
    title: '我的消息',
    load: () => import('../pages_tool/msg/msg.vue'),
  },
  {
    path: '/pages_tool/document/document',
    title: '协议',
    pullDownRefresh: false,
    load: () => import('../pages_tool/document/document.vue'),
  },
  {
    path: '/pages_tool/recruit/recruit',
    title: '用工列表',
    pullDownRefresh: false,
    load: () => import('../pages_tool/recruit/recruit.vue'),
  },
  {
    path: '/pages_tool/member/fans',
    title: '我的粉丝',
    pullDownRefresh: false,
    load: () => import('../pages_tool/member/fans.vue'),
  },
  // Opened by the request layer when the backend says the service is closed.
  {
    path: '/pages_tool/storeclose/storeclose',
    title: '暂停服务',
    load: () => import('../pages_tool/storeclose/storeclose.vue'),
  },
]

/**
 * Must stay below the table, which it reads as the module loads. For a repeated path the later row
 * would win without any error.
 */
const byPath = new Map(routes.map((row) => [row.path, row]))

/**
 * Matches the exact path only: `/pages/msg/index` finds its row, while `/pages/msg/index?x=1`
 * gives undefined. Callers cut off the query first, which `isTabPath` does for itself.
 */
export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path)
}

/**
 * `pagePath` has to be the path of a row marked `tab`. The icon fields hold addresses already
 * resolved by `tabIcon`, not asset names.
 */
export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

// The tab bar's icons are a few hundred bytes each: they ship inside the app's code (as data
// addresses) rather than as requests that hold up the first screen's own.
const tabIcons = import.meta.glob<string>('../assets/tabbar/*.svg', {
  eager: true,
  import: 'default',
})
/**
 * The glob's keys are file paths in the form of its pattern, so the name is put into that form:
 * 'job' looks up `../assets/tabbar/job.svg`. The eager glob makes this a synchronous lookup, which
 * `tabBar` needs while the module loads. A name without a file takes the fallback instead of
 * throwing, so a typing error does not stop the start.
 */
const tabIcon = (name: string) => tabIcons[`../assets/tabbar/${name}.svg`] ?? ''

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  /**
   * A CSS length with its unit, like the sizes in `midButton`; it has to be parsed before any
   * arithmetic.
   */
  height: string
  list: readonly TabBarItem[]
  /**
   * Carries no path, unlike the items of `list`; the screen behind the button is named by
   * `PUBLISH_HUB_PATH`.
   */
  midButton: { text: string; iconPath: string; height: string; iconWidth: string }
}

/**
 * The items keep the order of the tab rows in the table. Their texts are labels of their own and
 * may differ from the screen's title: '我的' opens the screen titled '个人中心'. At 60px the middle
 * button is 10px taller than the 50px bar.
 */
export const tabBar: TabBarConfig = {
  color: '#6E7072',
  selectedColor: '#0060B8',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: '50px',
  list: [
    {
      pagePath: '/pages/index/index',
      text: '求职',
      iconPath: tabIcon('job'),
      selectedIconPath: tabIcon('job-active'),
    },
    {
      pagePath: '/pages/find/index',
      text: '找工人',
      iconPath: tabIcon('find'),
      selectedIconPath: tabIcon('find-active'),
    },
    {
      pagePath: '/pages/msg/index',
      text: '消息',
      iconPath: tabIcon('msg'),
      selectedIconPath: tabIcon('msg-active'),
    },
    {
      pagePath: '/pages/user/base/user',
      text: '我的',
      iconPath: tabIcon('user'),
      selectedIconPath: tabIcon('user-active'),
    },
  ],
  /** Raised button between the second and third tab; it never selects a tab. */
  midButton: {
    text: '去发布',
    iconPath: tabIcon('publish'),
    height: '60px',
    iconWidth: '40px',
  },
}

/**
 * Derived from the `tab` flag and not from `tabBar.list`, so an item added to the bar alone would
 * not count as a tab here.
 */
const tabPaths = new Set(routes.filter((row) => row.tab).map((row) => row.path))

/** True for the four tab screens; a query on the path is ignored. */
export function isTabPath(path: string): boolean {
  // `split` gives at least one element, so a path without a query passes through whole; the `??`
  // is there for the type checker. For example `/pages/msg/index?x=1` becomes `/pages/msg/index`,
  // which is in the set. A `#` part is not removed.
  return tabPaths.has(path.split('?')[0] ?? '')
}
