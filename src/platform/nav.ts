// The page stack. Callable from anywhere (pages, the request layer, push handlers, log-out).
//
// - Navigations run one after another in call order; each first loads its page's code. A second
//   push of the same address while the first is still opening (a double tap) joins the first.
// - Pages below the top stay mounted (hidden), so they keep their state and scroll position.
// - Browser history: one entry per pushed page. Relaunch and switchTab start a new
//   "generation", so history entries from before them never bring old pages back.
// - An unknown path (or switchTab to a page that is not a tab) is logged and the returned
//   promise REJECTS with an Error; the stack is left as it was.
import { nextTick, type Component } from 'vue'
import { findRoute, routeKey, type RouteRecord } from './router'
import { PageInstance, type PageQuery } from './page'
import { refreshVisibility, resetShellState, shell, topPage } from './shell-state'
import { closeAllOverlays } from './overlays'
import { afterPaint } from './schedule'
import PlaceholderPage from './components/placeholder-page.vue'
import { testSetting } from './test-settings'

// ---------------------------------------------------------------------------------------------
// Addresses: "/" + path + optional "?k=v&...", each key and value encoded once.

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** "/path?k=v&..." with each key and value encoded once; null and undefined values are left out. */
export function buildUrl(path: string, query?: QueryInput): string {
  const base = `/${routeKey(path)}`
  const parts = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!parts.length) return base
  return `${base}${base.includes('?') ? '&' : '?'}${parts.join('&')}`
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed percent sequence (e.g. "50%") is kept as written.
    return text
  }
}

/** Splits an address into the route path (no leading "/") and its query, each value decoded once. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const q = url.indexOf('?')
  const path = routeKey((q < 0 ? url : url.slice(0, q)).trim())
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodePart(eq < 0 ? pair : pair.slice(0, eq))
      const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
      // defineProperty: a key such as "__proto__" stays an ordinary key.
      Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
    }
  }
  return { path, query }
}

// ---------------------------------------------------------------------------------------------
// Browser history

export interface HistoryState {
  kelvra: 1
  /** Which stack the entry belongs to; changes on relaunch and switchTab. */
  gen: string
  /** Stack index of the page the entry stands for. */
  depth: number
}

export interface HistoryDriver {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  /** Calls `fn` with the entry's state on every back/forward; returns the unsubscribe. */
  listen(fn: (state: unknown) => void): () => void
}

export const browserHistory: HistoryDriver = {
  push: (state, url) => window.history.pushState(state, '', url),
  replace: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  listen(fn) {
    const onPop = (e: PopStateEvent) => fn(e.state)
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  },
}

let historyDriver: HistoryDriver = browserHistory

/** Swaps the history implementation (tests, a native shell). */
export function useHistoryDriver(driver: HistoryDriver): void {
  historyDriver = driver
}

const launchId = Math.random().toString(36).slice(2, 10)
let generationCount = 0
let generation = `${launchId}-0`
let awaitingPop: (() => void) | null = null
let historyChain: Promise<void> = Promise.resolve()
let historyBusy = 0
let unlisten: (() => void) | null = null

function newGeneration(): void {
  generation = `${launchId}-${++generationCount}`
}

/** History writes run in order and wait for a pending back traversal to land first. */
function historyOp(fn: () => void | Promise<void>): void {
  const exec = (): void | Promise<void> => {
    try {
      return fn()
    } catch (err) {
      console.error('[nav] history update failed', err)
    }
  }
  if (historyBusy === 0) {
    const result = exec()
    if (!result) return
    historyBusy++
    historyChain = result.finally(() => {
      historyBusy--
    })
    return
  }
  historyBusy++
  historyChain = historyChain.then(exec).finally(() => {
    historyBusy--
  })
}

function writeHistory(mode: 'push' | 'replace', page: PageInstance): void {
  const state: HistoryState = { kelvra: 1, gen: generation, depth: shell.stack.length - 1 }
  historyOp(() => (mode === 'push' ? historyDriver.push(state, page.url) : historyDriver.replace(state, page.url)))
}

function historyGo(delta: number): void {
  historyOp(
    () =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          resolve()
        }
        // A browser that never reports the traversal must not hold later writes for long.
        const timer = setTimeout(() => {
          if (awaitingPop === done) awaitingPop = null
          resolve()
        }, 500)
        awaitingPop = done
        historyDriver.go(delta)
      }),
  )
}

function asHistoryState(value: unknown): HistoryState | null {
  const s = value as Partial<HistoryState> | null
  return s && s.kelvra === 1 && typeof s.gen === 'string' && typeof s.depth === 'number' ? (s as HistoryState) : null
}

/** The browser's back (or forward) action. */
function onBrowserPop(value: unknown): void {
  if (awaitingPop) {
    // The traversal that back() asked for.
    const done = awaitingPop
    awaitingPop = null
    done()
    return
  }
  const top = topPage()
  if (!top) return
  const depth = shell.stack.length - 1
  const state = asHistoryState(value)
  if (state && state.gen === generation) {
    if (state.depth === depth) return
    if (state.depth > depth) {
      // Forward: those pages are closed; step back to the entry of the page on screen.
      historyGo(depth - state.depth)
      return
    }
    if (!top.route.isQuit && pending === 0) {
      const steps = depth - state.depth
      projectedDepth -= steps
      popPages(steps, false)
      return
    }
  }
  // A root or quit page, or an entry of an earlier stack: stay on this page.
  writeHistory('push', top)
}

// ---------------------------------------------------------------------------------------------
// Page code

// Page-local components are not pages: leave them to the pages that import them.
const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])
const loadedPages = new Map<string, Component>()
// Bumped when the cache is cleared: a load that began before then (one ahead of use, or one for a
// page) must not put the old loaders' page back.
let cacheGeneration = 0

/** Forgets loaded page code (when the page loaders change). */
export function clearPageCache(): void {
  loadedPages.clear()
  cacheGeneration += 1
}

/** Page components that ship with the first screen, so the entry page needs no second round trip. */
export function preloadPages(pages: Record<string, Component>): void {
  for (const [path, component] of Object.entries(pages)) loadedPages.set(routeKey(path), component)
}

async function loadPageComponent(key: string): Promise<Component> {
  const hit = loadedPages.get(key)
  if (hit) return hit
  const loader = shell.pageLoaders ? shell.pageLoaders[key] : pageFiles[`../${key}.vue`]
  // A route without a page file opens a page with only its navigation bar.
  if (!loader) return PlaceholderPage
  const mine = cacheGeneration
  try {
    const mod = (await loader()) as Component | { default: Component }
    const component = typeof mod === 'object' && 'default' in mod ? mod.default : (mod as Component)
    if (mine === cacheGeneration) loadedPages.set(key, component)
    return component
  } catch (err) {
    console.error(`[nav] the page "${key}" failed to load`, err)
    return PlaceholderPage
  }
}

// ---------------------------------------------------------------------------------------------
// Page code ahead of use

function whenIdle(fn: () => void): void {
  if (typeof window === 'undefined') return
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: 2000 })
  else setTimeout(fn, 200)
}

// Work of the first screen that loading ahead waits for (the first drawings of its charts, whose
// code and drawing come after the page's own code): a guess about the next tap does not compete
// with what is already on its way to the screen. A hold gives way after LOAD_AHEAD_HOLD_MS.
export const LOAD_AHEAD_HOLD_MS = 4000
const holds = new Set<Promise<unknown>>()

/**
 * Holds the loading ahead of pages until `until` settles (at most LOAD_AHEAD_HOLD_MS): a page
 * calls it for the first-screen work that is still loading or drawing.
 */
export function holdLoadAhead(until: Promise<unknown>): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const hold: Promise<unknown> = Promise.race([
    until.catch(() => undefined),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOAD_AHEAD_HOLD_MS)
    }),
  ]).finally(() => {
    clearTimeout(timer)
    holds.delete(hold)
  })
  holds.add(hold)
}

/**
 * Runs `fn` in an idle period once no first-screen work holds the loading ahead: code fetched
 * ahead of a first use (pages, a pop-up's) waits so for what is on its way to the screen.
 */
export function whenUnheld(fn: () => void): void {
  if (holds.size === 0) return whenIdle(fn)
  void Promise.all([...holds]).then(() => whenUnheld(fn))
}

/**
 * Loads the code (and styles) of pages ahead of their first opening, one page per idle period of
 * the browser, so that the first tap on one does not wait for it; it starts once the first
 * screen's held work is done (`holdLoadAhead`). Loaded pages are skipped; a page that fails to
 * load here is simply loaded again when it opens.
 */
export function prefetchPages(paths: readonly string[]): void {
  if (testSetting('noLoadAhead')) return
  const queue = paths.map(routeKey).filter((key) => !loadedPages.has(key))
  const mine = cacheGeneration
  const next = (): void => {
    const key = queue.shift()
    if (key === undefined || mine !== cacheGeneration) return
    const loader = shell.pageLoaders ? shell.pageLoaders[key] : pageFiles[`../${key}.vue`]
    if (!loader || loadedPages.has(key)) return next()
    loader()
      .then((mod) => {
        const component = typeof mod === 'object' && 'default' in mod ? mod.default : (mod as Component)
        if (mine === cacheGeneration && !loadedPages.has(key)) loadedPages.set(key, component)
      })
      .catch((err: unknown) => console.debug(`[nav] page "${key}" not loaded ahead`, err))
      .finally(() => whenUnheld(next))
  }
  whenUnheld(next)
}

/**
 * Starts loading the code (and styles) of the page at `url` now, for a navigation that is decided
 * but waits (the stored-session notice before the home tab): when it runs, it finds the page
 * loaded. Unlike loading ahead this is no guess, so the bench's cold phone does it too.
 */
export function preparePage(url: string): void {
  const { path } = parseUrl(String(url ?? ''))
  if (!findRoute(path)) return
  void loadPageComponent(routeKey(path))
}

// The tab pages are loaded ahead once the first of them is on screen: a signed-in user, whose
// next tap is likely another tab. The sign-in page and the root account's home load nothing extra.
let tabsPrefetched = false
function prefetchTabPages(): void {
  if (tabsPrefetched) return
  tabsPrefetched = true
  prefetchPages((shell.appConfig?.tabBar.list ?? []).map((item) => item.pagePath))
}

// ---------------------------------------------------------------------------------------------
// The stack

interface Target {
  key: string
  route: RouteRecord
  query: PageQuery
  url: string
}

function resolveTarget(url: string): Target | undefined {
  const { path, query } = parseUrl(String(url ?? ''))
  const route = findRoute(path)
  return route ? { key: routeKey(path), route, query, url: buildUrl(path, query) } : undefined
}

function refuse(op: string, url: string, why = 'no page has this path'): Promise<void> {
  const message = `[nav] ${op}("${url}"): ${why}`
  console.error(message)
  return Promise.reject(new Error(message))
}

let chain: Promise<void> = Promise.resolve()
let pending = 0
/** Stack depth once every queued navigation has run (back() answers from it). */
let projectedDepth = 0
/**
 * The last queued navigation when it is a push whose page has not opened yet. A second push of
 * the same address in that time (a double tap while the page's code loads) joins it instead of
 * opening the page twice. Any other navigation queued after it ends the window.
 */
let waitingPush: { url: string; run: Promise<void> } | null = null

function schedule(op: () => void | Promise<void>): Promise<void> {
  waitingPush = null
  pending++
  const run = chain.then(op).finally(() => {
    pending--
  })
  chain = run.catch(() => undefined)
  return run
}

// Lets the browser handle input and paint before more work (Chromium's `scheduler.yield`; where
// it is missing, nothing is waited for).
function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve()
}

async function createPage(t: Target): Promise<PageInstance> {
  const component = await loadPageComponent(t.key)
  // The page is built in a task of its own: page code that has just arrived was run in this one
  // (and a tap that opens a page loaded ahead ends here), so the two do not add up to one long task.
  await yieldToBrowser()
  return new PageInstance(t.route, t.key, t.query, t.url, component)
}

const DEFAULT_ANIMATION = 'slide-in-right'
const DEFAULT_DURATION = 250

function animationOf(page: PageInstance): { type: string; duration: number } {
  const type = page.route.animationType ?? DEFAULT_ANIMATION
  const duration = Math.min(Math.max(page.route.animationDuration ?? DEFAULT_DURATION, 0), 600)
  return { type, duration: shell.animations && type !== 'none' ? duration : 0 }
}

function animateEnter(page: PageInstance): void {
  const { duration } = animationOf(page)
  if (!duration) return
  page.anim.value = 'enter'
  setTimeout(() => {
    if (page.anim.value === 'enter') page.anim.value = ''
  }, duration)
}

function animateLeave(page: PageInstance): void {
  const { duration } = animationOf(page)
  if (!duration) return
  page.anim.value = 'leave'
  shell.leaving.push(page)
  setTimeout(() => {
    const i = shell.leaving.indexOf(page)
    if (i >= 0) shell.leaving.splice(i, 1)
  }, duration)
}

function closePage(page: PageInstance): void {
  page.close()
  const i = shell.tabs.indexOf(page)
  if (i >= 0) shell.tabs.splice(i, 1)
}

function closeAll(): void {
  for (const p of [...shell.stack].reverse()) p.close()
  for (const p of shell.tabs) p.close()
  shell.stack.splice(0)
  shell.tabs.splice(0)
  shell.leaving.splice(0)
  shell.retiring.splice(0)
}

// A switch to a tab page closes the pages above at once (their page hooks end), and their frames
// leave the document after the switch has painted, hidden until then: taking down a page is about
// a tenth of the work of a tab page's first build (the sign-in page under the home tab at a start).
function retireAfterPaint(pages: PageInstance[]): void {
  if (!pages.length) return
  shell.retiring.push(...pages)
  void afterPaint().then(() => {
    for (const page of pages) {
      const i = shell.retiring.indexOf(page)
      if (i >= 0) shell.retiring.splice(i, 1)
    }
  })
}

function popPages(steps: number, moveHistory: boolean): void {
  let popped = 0
  while (popped < steps && shell.stack.length > 1) {
    const page = shell.stack.pop() as PageInstance
    closePage(page)
    if (popped === 0) animateLeave(page)
    popped++
  }
  refreshVisibility()
  if (moveHistory && popped) historyGo(-popped)
}

/** Opens a page on top of the current one. A tab page is switched to instead. */
export function push(url: string): Promise<void> {
  const t = resolveTarget(url)
  if (!t) return refuse('push', url)
  if (t.route.isTabBar) return switchTo(t)
  if (waitingPush && waitingPush.url === t.url) return waitingPush.run
  projectedDepth += 1
  const entry = { url: t.url, run: Promise.resolve() }
  entry.run = schedule(async () => {
    try {
      const page = await createPage(t)
      const hadPage = shell.stack.length > 0
      shell.stack.push(page)
      if (hadPage) animateEnter(page)
      refreshVisibility()
      writeHistory(hadPage ? 'push' : 'replace', page)
      await nextTick()
    } finally {
      if (waitingPush === entry) waitingPush = null
    }
  })
  waitingPush = entry
  return entry.run
}

/** Closes the current page and opens a fresh one, also of the same route. */
export function replace(url: string): Promise<void> {
  const t = resolveTarget(url)
  if (!t) return refuse('replace', url)
  if (t.route.isTabBar) return switchTo(t)
  projectedDepth = Math.max(projectedDepth, 1)
  return schedule(async () => {
    const page = await createPage(t)
    const old = shell.stack.pop()
    if (old) closePage(old)
    shell.stack.push(page)
    refreshVisibility()
    writeHistory('replace', page)
    await nextTick()
  })
}

/** Closes every page, tab pages included, then opens `url` (a tab page is allowed); every overlay closes at once. */
export function relaunch(url: string): Promise<void> {
  const t = resolveTarget(url)
  if (!t) return refuse('relaunch', url)
  projectedDepth = 1
  // A relaunch ends what was on screen (a sign-out, a forced sign-in): no dialog, sheet or mask
  // stays up, to be answered over the next page while its code loads.
  closeAllOverlays('session')
  return schedule(async () => {
    const page = await createPage(t)
    closeAll()
    shell.stack.push(page)
    if (page.isTab) shell.tabs.push(page)
    shell.activeTab.value = page.isTab ? (page.route.tabBarIndex ?? 0) : 0
    shell.tabBarHidden.value = false
    refreshVisibility()
    newGeneration()
    writeHistory('replace', page)
    await nextTick()
    if (page.isTab) prefetchTabPages()
  })
}

/** Shows a tab page (created on first visit, then kept), selects its item, closes the other pages. */
export function switchTab(url: string): Promise<void> {
  const t = resolveTarget(url)
  if (!t) return refuse('switchTab', url)
  if (!t.route.isTabBar) return refuse('switchTab', url, 'not a tab page')
  return switchTo(t)
}

function switchTo(t: Target): Promise<void> {
  projectedDepth = 1
  return schedule(async () => {
    let page = shell.tabs.find((p) => p.path === t.key)
    if (!page) {
      page = await createPage(t)
      shell.tabs.push(page)
    }
    const above = [...shell.stack].reverse().filter((p) => !p.isTab)
    for (const p of above) closePage(p)
    retireAfterPaint(above)
    shell.stack.splice(0, shell.stack.length, page)
    shell.activeTab.value = t.route.tabBarIndex ?? 0
    refreshVisibility()
    newGeneration()
    writeHistory('replace', page)
    await nextTick()
    prefetchTabPages()
  })
}

/**
 * Closes `delta` pages (at most down to the first). Returns whether it went back: false when
 * the current page is already the first on the stack.
 */
export function back(delta = 1): boolean {
  const wanted = Math.max(1, Math.floor(delta) || 1)
  const steps = Math.min(wanted, projectedDepth - 1)
  if (steps <= 0) return false
  projectedDepth -= steps
  if (pending === 0) popPages(steps, true)
  else void schedule(() => popPages(steps, true))
  return true
}

/** The route path of the top page (no leading "/"), "" before the first page opens. */
export function currentRoute(): string {
  return topPage()?.path ?? ''
}

export interface PageStackEntry {
  /** Unique per opened page: a page opened again gets a new id. */
  readonly id: number
  readonly path: string
  readonly query: Readonly<PageQuery>
  readonly route: RouteRecord
}

/** The stack, bottom first (a read-only snapshot). */
export function pageStack(): readonly PageStackEntry[] {
  return shell.stack.map((p) => Object.freeze({ id: p.id, path: p.path, query: p.query, route: p.route }))
}

/** Resolves once every queued navigation has run and rendered. */
export function navigationSettled(): Promise<void> {
  return chain.then(() => nextTick())
}

/** Starts listening to the browser's back action (at mount). */
export function startNavigation(): void {
  unlisten?.()
  unlisten = historyDriver.listen(onBrowserPop)
  // A handle for browser tests and for a native shell that opens pages itself (deep links).
  if (typeof window !== 'undefined') {
    (window as unknown as { __kelvraNav?: unknown }).__kelvraNav = {
      push, replace, relaunch, switchTab, back, currentRoute,
      stack: () => pageStack().map((p) => ({ path: p.path, query: { ...p.query } })),
    }
  }
}

/** Drops every page and listener (app unmount). */
export function stopNavigation(): void {
  unlisten?.()
  unlisten = null
  closeAll()
  resetShellState()
  tabsPrefetched = false
  chain = Promise.resolve()
  pending = 0
  projectedDepth = 0
  waitingPush = null
  awaitingPop = null
  historyChain = Promise.resolve()
  historyBusy = 0
}
