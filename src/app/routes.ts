// The app's 80 pages in table order, with the settings the page framework applies when each
// opens. The place of a record in this list is also its place in `appConfig.pages`.
import type { NavButton, NavigationBarConfig, RouteRecord, SearchInputConfig } from '@/platform/router'
import { appConfig } from '@/app/config'

/** Path of the app-upgrade pop-up; the upgrade check opens it. */
export const UPGRADE_POPUP_PATH = 'pages/other/upgrade-popup/upgrade-popup'

/**
 * The address is repeated in the expectations of the route test and in the static file test's list
 * of files never fetched, so a change here has to be made there too.
 */
const ICON_FONT = '/static/iconfont/iconfont.ttf'

/**
 * Builds a new object per call. Colour comes before label, so a button with a label but no colour
 * has to pass undefined in third place, as `search` does.
 */
function button(glyph: string, fontSize: string, color?: string, label?: string): NavButton {
  const b: NavButton = { text: glyph, fontSrc: ICON_FONT, fontSize, float: 'right', width: '50px' }
  // Label and colour are set only when given, so a button without them lacks the key altogether
  // instead of carrying an undefined value.
  if (label) b.label = label
  if (color) b.color = color
  return b
}

/** Opens the page's filter sheet. */
const filter = (color?: string): NavButton => button('\ue75f', '20px', color, '%ui.navFilter%')
/** Goes back one page on the pages that have no back arrow. */
const close = (color?: string): NavButton => button('\ue649', '18px', color, '%ui.navClose%')
/** Opens the knowledge search. */
const search = (): NavButton => button('\ue8d6', '20px', undefined, '%ui.navSearch%')

/**
 * Only the corner radius and background differ between the pages with a search input (records 32,
 * 67 and 72). Everything else, including the placeholder key, changes for all three together.
 */
function searchInput(borderRadius: string, backgroundColor: string): SearchInputConfig {
  return {
    placeholder: '%home.equipment.ipt%',
    placeholderColor: '#CCCCCC',
    color: '#000',
    align: 'center',
    autoFocus: false,
    disabled: false,
    borderRadius,
    backgroundColor,
  }
}

/**
 * Records 2, 4 and 24 all refer to this one object. They become independent only when `loadRoutes`
 * clones them.
 */
const pull44 = { support: true, offset: '44px' }
/**
 * Spread into records 9, 12, 23 and 29, which copies both values. `as const` keeps the animation
 * name a literal type instead of widening it to string.
 */
const slideInBottom = { animationType: 'slide-in-bottom', animationDuration: 300 } as const

/**
 * A record as written below. `route` is left out because `loadRoutes` derives it, and `path` has
 * no leading slash yet; the slash is added on loading.
 */
type RawRoute = Omit<RouteRecord, 'route'>

/** A page with only a title (a key, a fixed text, " " or ""). */
function titled(path: string, titleText: string, extra: Partial<RawRoute> = {}): RawRoute {
  // `navigationBar` has to come after the spread of `extra`: the other way round, the caller's bar
  // would replace the merged one and the title would be lost. Record 5 passes `custom` and "设备"
  // and ends up with `{ titleText: '设备', style: 'custom' }`. The merge makes a new bar object, so
  // `custom` itself stays unchanged, and without a bar in `extra` only the title remains.
  return { path, ...extra, navigationBar: { titleText, ...extra.navigationBar } }
}

/** A page with no title at all. */
function untitled(path: string, extra: Partial<RawRoute> = {}): RawRoute {
  // Passes `extra.navigationBar` on as it is, without a copy, so records 23, 64, 65 and 77 hold
  // the very same `custom` object until they are cloned. Record 68 gives no extras and has no bar
  // settings at all.
  return { path, ...extra }
}

/**
 * Shared by each record that draws its own header. Through `titled` its fields are copied next to
 * the title; through `untitled` the object itself is used.
 */
const custom: NavigationBarConfig = { style: 'custom' }

/**
 * The position decides the page: entry n - 1 names the title key of `page<n>`, so `addAccount`
 * belongs to page1 and `sensorOffline` to page16. An entry inserted in the middle would shift the
 * titles of all later articles. A number beyond the list would give the key `my.help.undefined`
 * without any error.
 */
const helpArticles = [
  'addAccount', 'role', 'addAdminAccount', 'addStructure', 'createNode', 'device', 'sensor', 'setting',
  'info', 'order', 'orderProgress', 'attributeAnalysis', 'status', 'healthIndex', 'node', 'sensorOffline',
]
/** Help article n (1 to 16). */
const help = (n: number): RawRoute =>
  titled(`pages/my/help-center/page/page${n}`, `%my.help.${helpArticles[n - 1]}%`)

/**
 * The position is the page number, and the numbers in the comments are kept by hand. Inserting a
 * record renumbers all that follow, along with the expectations of the route test. Record 1 has to
 * stay the entry page. Help article 1 stands alone at 28; the others are generated at 35 to 49,
 * where index 0 gives article 2 and index 14 gives article 16. Tab order comes from `tabBarIndex`,
 * not from the position: the second tab is record 78.
 */
const records: RawRoute[] = [
  /* 1 */ titled('pages/other/login/login', ' ', { isQuit: true, isEntry: true }),
  /* 2 */ titled('pages/home/home/home', '%home.title%', {
    isQuit: true, isTabBar: true, tabBarIndex: 0, enablePullDownRefresh: true, pullToRefresh: pull44, navigationBar: custom,
  }),
  /* 3 */ titled('pages/other/phone-login/phone-login', ' '),
  /* 4 */ titled('pages/master-home/account-home/account-home', '%home.title%', {
    enablePullDownRefresh: true, pullToRefresh: pull44, navigationBar: custom, titleNView: false,
  }),
  /* 5 */ titled('pages/master-home/equipment/equipment', '设备', { enablePullDownRefresh: true, navigationBar: custom }),
  /* 6 */ titled('pages/home/alarm24h/alarm24h', '%home.alarm24h.title%', { navigationBar: { buttons: [filter()] } }),
  /* 7 */ titled('pages/home/alarm-preview/alarm-preview', '%account.alarmOverview%', { navigationBar: { buttons: [filter()] } }),
  /* 8 */ titled('pages/message/alarm/factory-alarm', '%message.alarm.title%', { enablePullDownRefresh: true }),
  /* 9 */ titled('pages/workbench/evaluation/evaluation', '%workbench.evaluation%', {
    enablePullDownRefresh: true, navigationBar: { buttons: [close()], autoBackButton: false }, ...slideInBottom,
  }),
  /* 10 */ titled('pages/workbench/evaluation-device/evaluation-device', '设备诊断报告', {
    navigationBar: { backgroundColor: '#1BC0C1', titleColor: '#ffffff' },
  }),
  /* 11 */ titled('pages/workbench/evaluation-smart/evaluation-smart', '智能诊断报告', {
    navigationBar: { backgroundColor: '#1BC0C1', titleColor: '#ffffff' },
  }),
  /* 12 */ titled('pages/workbench/equipment-file/equipment-file', '%workbench.file%', {
    enablePullDownRefresh: true, navigationBar: { buttons: [close()], autoBackButton: false }, ...slideInBottom,
  }),
  /* 13 */ titled('pages/home/alarm24h/factory-alarm24h', '%home.alarm24h.title%'),
  /* 14 */ titled('pages/home/alarm24h-detail/alarm24h-detail', '%home.alarm24h-detail.title%'),
  /* 15 */ titled('pages/home/alarm24h-detail/factory-alarm24h-detail', '%home.alarm24h-detail.title%'),
  /* 16 */ titled('pages/message/message/message', '%message.title%', { enablePullDownRefresh: true }),
  /* 17 */ titled('pages/message/operation/operation', '%message.operation.title%', { navigationBar: { buttons: [filter()] } }),
  /* 18 */ titled('pages/message/appraise/appraise', '%common.evaluation%'),
  /* 19 */ titled('pages/message/report/report', '诊断报告', { enablePullDownRefresh: true }),
  /* 20 */ titled('pages/message/service/service', '%message.service.title%', {
    enablePullDownRefresh: true, navigationBar: { buttons: [filter()] },
  }),
  /* 21 */ titled('pages/message/alarm/alarm', '%message.alarm.title%', { enablePullDownRefresh: true }),
  /* 22 */ titled('pages/message/maintain/maintain', '%message.maintain.title%', { navigationBar: { buttons: [filter()] } }),
  /* 23 */ untitled('pages/assess/assess/assess', { navigationBar: custom, ...slideInBottom }),
  /* 24 */ titled('pages/workbench/workbench/workbench', '%workbench.title%', {
    isQuit: true, isTabBar: true, tabBarIndex: 2, enablePullDownRefresh: true, pullToRefresh: pull44, navigationBar: custom,
  }),
  /* 25 */ titled('pages/workbench/rmon/rmon', '%workbench.rmon%'),
  /* 26 */ titled('pages/my/my/my', '%my.title%', { isQuit: true, isTabBar: true, tabBarIndex: 3, navigationBar: custom }),
  /* 27 */ titled('pages/my/help-center/help-center', '%my.help%'),
  /* 28 */ help(1),
  /* 29 */ titled('pages/workbench/knowledge/knowledge', '%workbench.knowledge%', {
    enablePullDownRefresh: true,
    navigationBar: { backgroundColor: '#00ACAD', titleColor: '#ffffff', buttons: [close('#ffffff')], autoBackButton: false },
    ...slideInBottom,
  }),
  /* 30 */ titled('pages/workbench/knowledge-more/knowledge-more', '%workbench.knowledge%', {
    enablePullDownRefresh: true, navigationBar: { buttons: [search()] },
  }),
  /* 31 */ titled('pages/workbench/knowledge-detail/knowledge-detail', '文档详情'),
  /* 32 */ titled('pages/workbench/knowledge-search/knowledge-search', '%workbench.search%', {
    navigationBar: { searchInput: searchInput('10px', '#f5f5f5') },
    animationType: 'zoom-fade-out', animationDuration: 300,
  }),
  /* 33 */ titled('pages/workbench/knowledge-search-result/knowledge-search-result', '%workbench.result%', {
    enablePullDownRefresh: true,
  }),
  /* 34 */ titled('pages/workbench/result-detail/result-detail', ''),
  /* 35-49 */ ...Array.from({ length: 15 }, (_, i) => help(i + 2)),
  /* 50 */ titled('pages/other/register/register', ''),
  /* 51 */ titled('pages/my/enterprise-auth/enterprise-auth', '%auth.title%'),
  /* 52 */ titled('pages/my/auth-examine/auth-examine', '%auth.title%', { enablePullDownRefresh: true }),
  /* 53 */ titled('pages/other/reset-pwd/reset-pwd', '%reset.title%'),
  /* 54 */ titled('pages/my/need/need', '%my.propose%'),
  /* 55 */ titled('pages/my/language/language', '%my.language%'),
  /* 56 */ titled('pages/my/edition/edition', '%my.edition.title%'),
  /* 57 */ titled('pages/my/homepage/homepage', '%my.homepage.title%'),
  /* 58 */ titled('pages/my/phone/phone', '%my.phone.title%'),
  /* 59 */ titled('pages/my/edit-phone/edit-phone', '%my.phone.title%'),
  /* 60 */ titled('pages/my/edit-avatar/edit-avatar', '%my.homepage.editAvatar%'),
  /* 61 */ titled('pages/my/term/term', '%my.term.title%'),
  /* 62 */ titled('pages/other/webview/agreement/agreement', '%login.agree%'),
  /* 63 */ titled('pages/other/webview/privacy/privacy', '%login.hide%'),
  /* 64 */ untitled('pages/other/webview/login-vendaro/login-vendaro', { navigationBar: custom }),
  /* 65 */ untitled('pages/other/login-redirect/login-redirect', { navigationBar: custom }),
  /* 66 */ titled('pages/home/equipment-map/equipment-map', '设备地图'),
  /* 67 */ untitled('pages/master-home/switch-account/switch-account', {
    navigationBar: { searchInput: searchInput('12px', '#f5f5f5') },
  }),
  /* 68 */ untitled('pages/home/horizontal-screen/horizontal-screen'),
  /* 69 */ titled('pages/home/equipment-detail/equipment-detail', '%home.equipment.detailTitle%', {
    enablePullDownRefresh: true, navigationBar: { backgroundColor: '#00c3c3', titleColor: '#ffffff' },
  }),
  /* 70 */ titled('pages/home/maintan-detail/maintan-detail', '%home.equipment.maintaindetail%'),
  /* 71 */ titled('pages/home/equipment-info/equipment-info', '%home.equipment.infor%'),
  /* 72 */ titled('pages/home/order/order', '', {
    navigationBar: {
      backgroundColor: '#00c3c3',
      titleColor: '#ffffff',
      buttons: [filter('#ffffff')],
      searchInput: searchInput('12px', '#fff'),
    },
  }),
  /* 73 */ titled('pages/home/health-rank/health-rank', '%home.health.enterprise%', { enablePullDownRefresh: true }),
  /* 74 */ titled('pages/home/device-health/device-health', '%home.health.device%', { enablePullDownRefresh: true }),
  /* 75 */ titled('pages/home/chart/chart', ' '),
  /* 76 */ titled('pages/home/equipment-detail/alarm-config', '报警设置'),
  /* 77 */ untitled(UPGRADE_POPUP_PATH, {
    navigationBar: custom,
    titleNView: false,
    animationType: 'fade-in',
    animationDuration: 200,
    disableScroll: true,
    background: 'transparent',
    backgroundColorTop: 'transparent',
    scrollIndicator: false,
  }),
  /* 78 */ titled('pages/equipment/equipment/equipment', '设备', {
    isQuit: true, isTabBar: true, tabBarIndex: 1, enablePullDownRefresh: true, navigationBar: custom,
  }),
  /* 79 */ titled('pages/equipment/detail/detail', '设备信息', { enablePullDownRefresh: true }),
  /* 80 */ titled('pages/equipment/info/info', '设备档案'),
]

/**
 * The load step, once per start: each record remembers its path as `route`, the path joins
 * `pages` of the app configuration, and the record is then addressed as "/" + path.
 */
export function loadRoutes(raw: readonly RawRoute[], pages: string[]): RouteRecord[] {
  // Besides returning the new list, the walk appends to the caller's `pages`, in the same order. A
  // second call with the same array would append all paths again. The raw records themselves are
  // not changed.
  return raw.map((record) => {
    // The plain path is needed in two places: `pages/home/home/home` goes into `pages` and `route`
    // as it is, while the returned `path` becomes `/pages/home/home/home`. In the returned object
    // `route` and `path` follow the cloned fields, so the slashed address replaces the plain one.
    // `structuredClone` throws on functions, so a record may hold plain data only.
    const route = record.path
    pages.push(route)
    // A copy of its own for each page, so that no two records share a settings object.
    return { ...structuredClone(record), route, path: `/${route}` }
  })
}

/**
 * Runs when the module is first imported, and a module is evaluated once, so the paths are
 * appended a single time. Code that reads `appConfig.pages` before this module has been evaluated
 * does not find them there.
 */
export const routeTable: RouteRecord[] = loadRoutes(records, appConfig.pages)
