// Small routes and probe pages for the page framework's own tests.
import { defineComponent, h, ref, type Component } from 'vue'
import {
  onNavButton,
  onNavSearchConfirm,
  onNavSearchInput,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDown,
  onReachBottom,
} from '../page'
import type { RouteRecord } from '../router'

/**
 * The leading "/" is part of each value here, while page keys go without one; `mountTestApp`
 * passes both route paths and page keys through `routeKey`, so these constants serve for either.
 */
export const P = {
  login: '/pages/other/login/login',
  home: '/pages/home/home/home',
  equipment: '/pages/equipment/equipment/equipment',
  workbench: '/pages/workbench/workbench/workbench',
  my: '/pages/my/my/my',
  list: '/pages/home/list/list',
  detail: '/pages/home/detail/detail',
  search: '/pages/home/search/search',
  redirect: '/pages/other/login-redirect/login-redirect',
  missing: '/pages/home/no-file/no-file',
} as const

/**
 * The tab indexes run 0 to 3 in list order, which is also the order `testAppConfig` gives the tab
 * bar. Pull-down is enabled only on home and list. The last route has no component in
 * `probePages`, so opening it leads to the placeholder page.
 */
export const routes: RouteRecord[] = [
  { path: P.login, isEntry: true, isQuit: true, navigationBar: { titleText: ' ' } },
  { path: P.home, isQuit: true, isTabBar: true, tabBarIndex: 0, enablePullDownRefresh: true, pullToRefresh: { support: true, offset: '44px' }, navigationBar: { style: 'custom' } },
  { path: P.equipment, isQuit: true, isTabBar: true, tabBarIndex: 1, navigationBar: { style: 'custom' } },
  { path: P.workbench, isQuit: true, isTabBar: true, tabBarIndex: 2, navigationBar: { style: 'custom' } },
  { path: P.my, isQuit: true, isTabBar: true, tabBarIndex: 3, navigationBar: { style: 'custom' } },
  { path: P.list, enablePullDownRefresh: true, navigationBar: { titleText: '%list.title%', buttons: [{ text: '\ue75f', fontSize: '20px' }] } },
  { path: P.detail, navigationBar: { titleText: '设备信息', backgroundColor: '#00c3c3', titleColor: '#ffffff' } },
  { path: P.search, navigationBar: { searchInput: { placeholder: '%search.ph%', placeholderColor: '#CCCCCC' } } },
  { path: P.redirect, navigationBar: { style: 'custom' } },
  { path: P.missing, navigationBar: { titleText: 'no file' } },
]

/** Everything the probe pages saw, in order: "name#instance event". */
export const log: string[] = []
/**
 * One counter serves all probes, whatever their name: opening login and then home gives "login#1"
 * and "home#2".
 */
let instances = 0

export function resetLog(): void {
  // Emptied in place, because importers hold this same array. A probe still mounted keeps its old
  // tag, so unmount before resetting or numbers can repeat.
  log.splice(0)
  instances = 0
}

/** A component that records every page hook it receives. */
export function probe(name: string, children: Component[] = []): Component {
  return defineComponent({
    name: `Probe-${name}`,
    setup() {
      // Taken in setup, so a page that is kept alive keeps its number, while one that is built
      // again gets the next.
      const n = ++instances
      const tag = `${name}#${n}`
      // Typed text lives in the instance alone; finding it again in the input shows that the page
      // was kept, not rebuilt.
      const typed = ref('')
      onPageLoad((q) => log.push(`${tag} load ${JSON.stringify(q)}`))
      onPageShow(() => log.push(`${tag} show`))
      onPageHide(() => log.push(`${tag} hide`))
      onPageUnload(() => log.push(`${tag} unload`))
      onPullDown(() => log.push(`${tag} pull`))
      onReachBottom(() => log.push(`${tag} bottom`))
      onNavButton((e) => log.push(`${tag} button ${e.index}`))
      onNavSearchInput((e) => log.push(`${tag} input ${e.text}`))
      onNavSearchConfirm((e) => log.push(`${tag} confirm ${e.text}`))
      return () => h('div', { class: `probe probe-${name}` }, [h('input', { class: 'keep', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }), ...children.map((c) => h(c))])
    },
  })
}

/**
 * Each call defines new components, yet they all write to the shared log and counter.
 */
export function probePages(): Record<string, Component> {
  return {
    [P.login]: probe('login'),
    [P.home]: probe('home'),
    [P.equipment]: probe('equipment'),
    [P.workbench]: probe('workbench'),
    [P.my]: probe('my'),
    [P.list]: probe('list'),
    [P.detail]: probe('detail'),
    [P.search]: probe('search'),
    [P.redirect]: probe('redirect'),
  }
}

/** The log entries since `from`, for one step of a test. */
export function since(from: number): string[] {
  // Save `log.length` before a step and pass it here: with 3 entries saved, the result starts at
  // the fourth.
  return log.slice(from)
}
