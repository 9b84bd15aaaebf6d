/**
 * Test helpers for code that runs inside the page framework.
 *
 * 1. `mountTestApp({ routes, pages, url?, root?, setup?, appConfig?, resolveText? })` mounts the
 *    whole shell (page stack, navigation bar, tab bar) with your own small route list and page
 *    components, on an in-memory browser history. Navigate with `push`/`replace`/... from
 *    `@/platform/nav` and `await navigationSettled()`; `history.userBack()` plays the browser's
 *    back button; `setAppVisible(false/true)` sends the app to the background and back.
 *    Call `unmount()` at the end of each test. Animations are off unless asked for.
 *
 *        const t = await mountTestApp({ routes: [{ path: '/pages/a/a/a', isEntry: true }], pages: { 'pages/a/a/a': A } })
 *        await push('/pages/b/b/b?id=1')
 *        t.unmount()
 *
 * 2. `withPage(Component, { route?, query?, props? })` gives a wrapper component that provides a
 *    page context, for mounting one page or component with @vue/test-utils, plus `page` to play
 *    the page events by hand:
 *
 *        const { component, page } = withPage(MyList, { route: { path: 'pages/x/x/x', enablePullDownRefresh: true }, query: { id: '7' } })
 *        const wrapper = mount(component, { global: { plugins: [pinia] } })   // load, then the first show
 *        page.pullDown(); page.reachBottom(); page.hide(); page.show(); page.unload()
 *
 *    While mounted (and no shell is mounted), the global `stopPullDown()`, `startPullDown()` and
 *    `setNavigationBarTitle()` act on this page.
 */
/* eslint-disable vue/one-component-per-file -- a root component and a page host for tests */
import { createApp, defineComponent, h, onBeforeUnmount, provide, type App, type Component } from 'vue'
import { installPlatform, mountApp } from '../app'
import { browserHistory, navigationSettled, useHistoryDriver } from '../nav'
import { PAGE_KEY, PageInstance, type PageQuery } from '../page'
import type { AppConfig, RouteRecord } from '../router'
import { routeKey } from '../router'
import { shell } from '../shell-state'
import { MemoryHistory } from './memory-history'

export { MemoryHistory }

export interface TestAppOptions {
  routes: RouteRecord[]
  /** Page components by route path (no leading "/"); a route without one opens the placeholder page. */
  pages?: Record<string, Component>
  /** Overrides of the small default configuration (entry page: the `isEntry` route, else the first). */
  appConfig?: Partial<AppConfig>
  resolveText?: (text: string) => string
  /** The root component (default: one without a view). */
  root?: Component
  /** The address the app is opened at (default "/"). */
  url?: string
  /** Runs on the app before mounting (install plugins, provide values). */
  setup?: (app: App) => void
  animations?: boolean
}

export interface TestApp {
  app: App
  host: HTMLElement
  history: MemoryHistory
  /** Sends the app to the background (false) or brings it back (true). */
  setAppVisible(visible: boolean): void
  unmount(): void
}

let visibility: DocumentVisibilityState = 'visible'

function setDocumentVisibility(state: DocumentVisibilityState): void {
  visibility = state
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** A small app configuration for tests; its tab bar lists the tab routes in index order. */
export function testAppConfig(routes: readonly RouteRecord[], overrides: Partial<AppConfig> = {}): AppConfig {
  const entry = routes.find((r) => r.isEntry) ?? routes[0]
  const tabs = routes.filter((r) => r.isTabBar).sort((a, b) => (a.tabBarIndex ?? 0) - (b.tabBarIndex ?? 0))
  return {
    pages: routes.map((r) => routeKey(r.path)),
    appname: 'test',
    entryPagePath: entry ? routeKey(entry.path) : '',
    globalStyle: {
      backgroundColor: '#ffffff',
      pullToRefreshColor: '#00c3c3',
      navigationBar: { backgroundColor: '#ffffff', titleColor: '#000000' },
    },
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    tabBar: {
      color: '#7E7C89',
      selectedColor: '#00B1B2',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
      height: '50px',
      fontSize: '10px',
      iconWidth: '24px',
      spacing: '3px',
      list: tabs.map((r) => ({
        pagePath: routeKey(r.path),
        text: routeKey(r.path).split('/').pop() ?? '',
        iconPath: `/static/${r.tabBarIndex}.png`,
        selectedIconPath: `/static/${r.tabBarIndex}-s.png`,
      })),
      midButton: { width: '80px', height: '64px', iconPath: '/static/mid.png', iconWidth: '48px', text: 'mid' },
    },
    fallbackLocale: 'zh-Hans',
    locales: {},
    ...overrides,
  }
}

export async function mountTestApp(options: TestAppOptions): Promise<TestApp> {
  window.history.replaceState(null, '', options.url ?? '/')
  const history = new MemoryHistory(options.url ?? '/')
  useHistoryDriver(history)
  if (visibility !== 'visible') setDocumentVisibility('visible')

  const app = createApp(options.root ?? defineComponent({ render: () => null }))
  options.setup?.(app)
  const pages = Object.fromEntries(
    Object.entries(options.pages ?? {}).map(([path, component]) => [routeKey(path), () => Promise.resolve(component)]),
  )
  installPlatform(app, {
    appConfig: testAppConfig(options.routes, options.appConfig),
    routes: options.routes,
    resolveText: options.resolveText,
    pages,
    animations: options.animations ?? false,
  })
  const host = document.createElement('div')
  document.body.append(host)
  await mountApp(app, host)
  await navigationSettled()

  return {
    app,
    host,
    history,
    setAppVisible: (visible) => setDocumentVisibility(visible ? 'visible' : 'hidden'),
    unmount() {
      app.unmount()
      host.remove()
      useHistoryDriver(browserHistory)
      if (visibility !== 'visible') setDocumentVisibility('visible')
    },
  }
}

export interface WithPageOptions {
  route?: Partial<RouteRecord>
  query?: PageQuery
  props?: Record<string, unknown>
}

export interface TestPage {
  /** The page context the wrapped component sees (`usePage()`). */
  readonly context: PageInstance
  show(): void
  hide(): void
  unload(): void
  /** Starts a pull-down as a user's pull does (only where the route enables it). */
  pullDown(): void
  reachBottom(): void
  tapNavButton(index: number): void
  inputSearch(text: string): void
  confirmSearch(text: string): void
}

export function withPage(component: Component, options: WithPageOptions = {}): { component: Component; page: TestPage } {
  const route: RouteRecord = { path: 'pages/test/test/test', ...options.route }
  const path = routeKey(route.path)
  const query = { ...options.query }
  const instance = new PageInstance(route, path, query, `/${path}`, component)
  instance.setVisible(true)

  const host = defineComponent({
    name: 'TestPageHost',
    setup() {
      provide(PAGE_KEY, instance)
      const owned = shell.stack.length === 0
      if (owned) shell.stack.push(instance)
      onBeforeUnmount(() => {
        if (owned) shell.stack.splice(shell.stack.indexOf(instance), 1)
      })
      return () => h(component, { ...options.props, onVnodeMounted: () => instance.markMounted() })
    },
  })

  const page: TestPage = {
    context: instance,
    show: () => instance.setVisible(true),
    hide: () => instance.setVisible(false),
    unload: () => instance.close(),
    pullDown: () => instance.startPullDown(),
    reachBottom: () => instance.reachBottom(),
    tapNavButton: (index) => instance.tapNavButton(index),
    inputSearch: (text) => instance.inputSearch(text),
    confirmSearch: (text) => instance.confirmSearch(text),
  }
  return { component: host, page }
}
