// The build configuration as data. Nothing reads it to decide behaviour except the page host
// (tab flags, pull-down, titles) and the browser shell (bars, tab bar); no page reads it.

import { RouteTable, type BarStyle, type RouteRecord } from '../kit/routes'
import type { NetworkTimeouts } from '../kit/types'
import type { BarLooks, TabBarSettings, TabItem } from '../kit/browser/settings'

/**
 * Passed on as types only, so these names vanish from the built code and an importer can take them
 * from here along with the page data. They are declared in two different kit modules: BarStyle and
 * RouteRecord with the route table, TabItem with the browser shell's settings. A change to their
 * shape belongs there, and it then shows up here as type errors in the rows below.
 */
export type { BarStyle, RouteRecord, TabItem }
/**
 * Every row of `pages` must carry one of these three names, so a misspelt package stops at the
 * type check. The rows follow a rule the type cannot enforce: a route under pages/package1/ says
 * 'package1', one under pages/package2/ says 'package2', and all others say 'main'. Keep the two
 * in step when a page moves to another folder, because its route text changes with it.
 */
export type PackageName = 'main' | 'package1' | 'package2'

/**
 * Of this record, main.ts and prerender.ts take only `name`, as the shell's appName, so the first
 * screen drawn at build time and the running app show the same one. versionName and versionCode
 * are two separate literals; neither is worked out from the other, so a new version means editing
 * both. `as const` keeps the literal types and makes the fields read-only to the type checker, but
 * it does not freeze the object at run time.
 */
export const app = {
  name: '澜禾堂医生版',
  description: '澜禾堂医生护士医院使用的在线问诊app',
  versionName: '1.0.1',
  versionCode: 101,
  locale: 'zh-Hans',
  capabilities: [
    'maps',
    'push',
    'oauth',
    'geolocation',
    'camera',
    'barcode',
    'share',
    'speech',
    'payment',
    'live-pusher',
    'video',
    'native-pages',
  ],
  statusBar: { immersed: true, style: 'dark', background: '#F8F8F8' },
  safeArea: { background: '#ffffff', bottom: 'auto' },
  swipeBack: 'close',
  splash: 'until-entry-rendered',
} as const

/**
 * The 'default' entry of barLooks is derived from here: the background is copied, and the text
 * style is turned into a colour, 'black' giving '#000000' and anything else '#ffffff'. With the
 * present values that makes '#000000' on '#F8F8F8', which is what a row with bar 'default', such
 * as pages/login/login, refers to. The other looks do not read this object. It has to stay above
 * barLooks, since module constants are set in order and reading one too early throws while the
 * module loads.
 */
export const windowDefaults = {
  navigationBarTitleText: '澜禾堂',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
  pageBackground: '#efeff4',
  animation: { type: 'slide-in-right', duration: 100 },
  darkMode: false,
} as const

/** the app's theme colour, also of its buttons and of the blue navigation bars */
export const themeColor = '#409EFF'

/** the one default of every request's time-out; the kits are handed it at start */
export const networkTimeout: NetworkTimeouts & { connectSocket: number } = {
  request: 10000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

/** how the shell draws each style of navigation bar */
export const barLooks: BarLooks = {
  blue: { background: themeColor, color: '#ffffff' },
  white: { background: '#ffffff', color: '#000000' },
  default: {
    background: windowDefaults.navigationBarBackgroundColor,
    color: windowDefaults.navigationBarTextStyle === 'black' ? '#000000' : '#ffffff',
  },
  '#2979ff': { background: '#2979ff', color: '#ffffff' },
}

/**
 * The order of `list` matters: badgeIndex counts from 0, so 1 means the second item,
 * pages/chat/index, and moving that item means changing the index too. The order is independent of
 * `pages`, where the 'my' row comes before the chat row. Each route here also has a row in `pages`
 * with tab: true, and no type ties the two together, so add or remove a tab in both places.
 * fetchedAhead takes its tab routes from this list, and selectedColor reads themeColor, which must
 * therefore be declared earlier.
 */
export const tabBar: TabBarSettings & { borderStyle: string; badgeIndex: number } = {
  color: '#b4b4b4',
  selectedColor: themeColor,
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  /** index of the tab whose badge shows the unread-message count */
  badgeIndex: 1,
  list: [
    {
      route: 'pages/index/index',
      text: '首页',
      icon: 'static/indeximg/index1.png',
      selectedIcon: 'static/indeximg/index.png',
    },
    {
      route: 'pages/chat/index',
      text: '问诊',
      icon: 'static/indeximg/msg1.png',
      selectedIcon: 'static/indeximg/msg.png',
    },
    {
      route: 'pages/my/my',
      text: '我的',
      icon: 'static/indeximg/my1.png',
      selectedIcon: 'static/indeximg/my.png',
    },
  ],
}

/**
 * Written exactly as in the rows, without a leading slash, because it is compared as plain text.
 * fetchedAhead uses it to drop the entry tab: three tabs become pages/chat/index and pages/my/my,
 * and with the three named pages that makes five routes. Changing the entry page takes more than
 * this line: its row belongs first in `pages`, and prerender.ts names the entry folder literally
 * in its two globs and throws when the page found there has a different route.
 */
export const entryRoute = 'pages/index/index'

/** beside index.html in the web build: what each page's code needs, read when a page opens */
export const ROUTE_FILES = 'route-files.json'

/**
 * the pages whose code is fetched once the first screen is idle, so that a tap waits on no file:
 * the other tabs, the editor, and the two lists the home tab opens most
 */
export const fetchedAhead = [
  ...tabBar.list.map((t) => t.route).filter((r) => r !== entryRoute),
  'pages/package1/prescription',
  'pages/index/children/patient',
  'pages/package2/orders',
]

/** every page, in page-list order; the first is the entry page */
// prettier-ignore
export const pages: (RouteRecord & { package: PackageName })[] = [
  { route: 'pages/index/index', title: '', refresh: true, bar: 'custom', native: false, tab: true, package: 'main' },
  { route: 'pages/list/list', title: '消息', refresh: true, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/my/my', title: '', refresh: true, bar: 'custom', native: false, tab: true, package: 'main' },
  { route: 'pages/login/login', title: '', refresh: false, bar: 'default', native: false, tab: false, package: 'main' },
  { route: 'pages/chat/index', title: '聊天消息', refresh: true, bar: 'default', native: false, tab: true, package: 'main' },
  { route: 'pages/login/htmls', title: '说明', refresh: false, bar: 'default', native: false, tab: false, package: 'main' },
  { route: 'pages/my/children/about', title: '关于澜禾堂', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/inquiry', title: '咨询窗口', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/message', title: '我的公告栏', refresh: true, bar: 'white', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/messageData', title: '编辑公告', refresh: false, bar: 'white', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/register', title: '坐诊机构', refresh: true, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/registerData', title: '挂号详细信息', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/registerEdit', title: '就诊设置', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/registerList', title: '预约记录', refresh: true, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/cancellationRequest', title: '退号申请', refresh: false, bar: '#2979ff', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/templates', title: '处方模板', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/agreement', title: '协定方', refresh: true, bar: 'white', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/draftPrescription', title: '处方草稿', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/patient', title: '我的患者', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/patientDtl', title: '患者详情', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/my/selectCheck', title: '请选择', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/drugProcessing', title: '工艺介绍', refresh: false, bar: 'white', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/doctorSOrder', title: '医嘱提醒', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/commonInstructions', title: '快捷回复', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/quickReplyContent', title: '编辑', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/prescriptionTxt', title: '开方说明', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/editMedicalRecord', title: '编辑病历', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/sampleMedicalRecord', title: '实体医疗机构病历', refresh: false, bar: 'default', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/openOrder', title: '已开处方', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/success', title: '', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/success2', title: '处方已划价', refresh: false, bar: 'default', native: false, tab: false, package: 'main' },
  { route: 'pages/index/children/shareOrder', title: '', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/drugAdd', title: '编辑药方', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/prices', title: '药价明细', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/list/children/pharmacy', title: '医疗机构', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/my/children/QRcode', title: '我的二维码', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/my/children/diagnosis', title: '坐诊设置', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/my/children/account', title: '账户管理', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/my/children/revenueSettlement', title: '收入结算', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/my/children/userInfo', title: '用户信息', refresh: false, bar: 'blue', native: false, tab: false, package: 'main' },
  { route: 'pages/package1/prove/prove', title: '认证', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/prove/prove-one', title: '认证', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/share/share', title: '邀请', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/share/invitationRecord', title: '邀请记录', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/opinion/opinion', title: '意见/投诉', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/opinion/complaintRecord', title: '投诉记录', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/wallet/wallet', title: '账户余额', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/wallet/withdrawal', title: '提现', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/wallet/walletRecord', title: '提现记录', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/bank/bank', title: '银行卡', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/bank/addBank', title: '添加银行卡', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/prescription', title: '开方', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/video', title: '视频', refresh: false, bar: 'blue', native: true, tab: false, package: 'package1' },
  { route: 'pages/package1/videoy', title: '视频', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package1/setUp', title: '问诊设置', refresh: false, bar: 'blue', native: false, tab: false, package: 'package1' },
  { route: 'pages/package2/orders', title: '订单', refresh: true, bar: 'white', native: false, tab: false, package: 'package2' },
  { route: 'pages/package2/chatMsg', title: '消息', refresh: true, bar: 'white', native: false, tab: false, package: 'package2' },
  { route: 'pages/package2/yaoqing', title: '视频问诊', refresh: false, bar: 'white', native: false, tab: false, package: 'package2' },
]

/** the page list as the host and the shell read it */
export const routes = new RouteTable(pages)

/**
 * Looks in the same table that main.ts and prerender.ts hand to the page host, so the answer rests
 * on the same rows the host works from. A caller must be ready for undefined. Pass the route in
 * the form the rows use, such as 'pages/index/children/success2'; the address opened in
 * pricedOrder.ts has a leading slash and a query around that same route.
 */
export function routeRecord(route: string): RouteRecord | undefined {
  return routes.get(route)
}

/**
 * The table is built from `pages` alone, so the answer depends on the rows there and not on
 * tabBar.list: a route added only to the tab bar's list changes nothing here. Three rows carry
 * tab: true, namely pages/index/index, pages/my/my and pages/chat/index. Unlike routeRecord, this
 * gives a plain boolean, so a caller that has to tell an ordinary page from an unlisted route
 * should ask routeRecord instead.
 */
export function isTabRoute(route: string): boolean {
  return routes.isTab(route)
}
