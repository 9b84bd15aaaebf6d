// Page hooks and the page context. A page and any component inside it register hooks through
// the context that the page frame provides; a component's hooks end when it unmounts.
import {
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  onBeforeMount,
  onUnmounted,
  readonly,
  ref,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { RouteRecord } from './router'
import type { CloseRoad, OverlayClose } from './overlays'
import { topPage } from './shell-state'
import { createHandlerSet, type HandlerSet } from './handlers'

export type PageQuery = Record<string, string>

export interface NavButtonEvent {
  index: number
  text: string
}

export interface NavSearchEvent {
  text: string
}

export interface PageContext {
  readonly route: RouteRecord
  /** The query as sent: key → text. */
  readonly query: Readonly<PageQuery>
  /** True while the page is the one on screen (top of the stack, app in the foreground). */
  readonly visible: Readonly<Ref<boolean>>
  /** True while another page is over this one (a push, another tab); not when only the app is in the background. */
  readonly covered: Readonly<Ref<boolean>>
  stopPullDown(): void
  startPullDown(): void
  setTitle(text: string): void
}

type Hooks = {
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDown: () => unknown
  reachBottom: () => unknown
  navButton: (e: NavButtonEvent) => unknown
  searchInput: (e: NavSearchEvent) => unknown
  searchConfirm: (e: NavSearchEvent) => unknown
}
type HookName = keyof Hooks

export type PullState = 'idle' | 'pulling' | 'refreshing'
/** Whether the end of a page's scroll area is in sight; null while it cannot be seen. */
export type EndInSight = boolean | null

/** The indicator of a pull-down stays this long after the pull's work has settled (or after a pull nothing handles). */
export const PULL_DOWN_END_DELAY = 500

let nextPageId = 1

function runSafely(what: string, fn: () => unknown): void {
  try {
    const result = fn()
    // An async hook that fails must not go unnoticed, nor stop the other hooks.
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, (err: unknown) => console.error(`[page] ${what} hook failed`, err))
    }
  } catch (err) {
    console.error(`[page] ${what} hook failed`, err)
  }
}

/**
 * One opened page: its route, query, visibility, hooks and navigation-bar state.
 * Created by the navigator; a page opened twice gives two instances.
 */
export class PageInstance implements PageContext {
  readonly id = nextPageId++
  readonly path: string
  readonly url: string
  readonly visible: Ref<boolean>
  /** True while another page is over this one (a push, another tab); the app in the background does not cover it. */
  readonly covered: Ref<boolean>
  /** Title set at run time; null = the route's title. */
  readonly titleOverride = ref<string | null>(null)
  readonly pullState = ref<PullState>('idle')
  readonly pullDistance = ref(0)
  /** Opening or closing animation running on the page's frame. */
  readonly anim = ref<'' | 'enter' | 'leave'>('')
  closed = false
  private readonly visibleRef = ref(false)
  private readonly coveredRef = ref(false)
  /** The overlays open on this page (dialogs, sheets, pickers, the loading mask). */
  private readonly overlays = new Set<OverlayClose>()
  private mounted = false
  private readonly hooks = new Map<HookName, HandlerSet<[unknown?]>>()
  /** Counts pulls: the end of an earlier pull's work never ends a later pull. */
  private pullSeq = 0
  private pullEnd: ReturnType<typeof setTimeout> | null = null
  /** Set by the page's frame: whether the end of its scroll area is in sight (within reach-bottom distance, or nothing to scroll); null while it cannot be seen. */
  private endInSight: (() => EndInSight | Promise<EndInSight>) | null = null
  private fillWanted = false
  private fillQueued = false

  constructor(
    readonly route: RouteRecord,
    path: string,
    readonly query: Readonly<PageQuery>,
    url: string,
    readonly component: Component,
  ) {
    this.path = path
    this.url = url
    this.visible = readonly(this.visibleRef) as Ref<boolean>
    this.covered = readonly(this.coveredRef) as Ref<boolean>
    // Held in shallow lists and passed as props: its refs must stay refs.
    markRaw(this)
  }

  get isTab(): boolean {
    return !!this.route.isTabBar
  }

  on<K extends HookName>(name: K, fn: Hooks[K]): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = createHandlerSet<[unknown?]>({ what: `page ${name}` })))
    return set.on(fn as (arg?: unknown) => unknown)
  }

  private emit(name: HookName, arg?: unknown): unknown[] {
    return this.hooks.get(name)?.emit(arg) ?? []
  }

  /** Page show/hide follow this; hooks fire only once the page has mounted. */
  setVisible(value: boolean): void {
    if (this.closed || this.visibleRef.value === value) return
    this.visibleRef.value = value
    if (this.mounted) this.emit(value ? 'show' : 'hide')
    if (value && this.fillWanted) this.fillAfterDraw()
  }

  /** Another page came over this one, or this one is on top again; a covered page's overlays close. */
  setCovered(value: boolean): void {
    if (this.closed || this.coveredRef.value === value) return
    this.coveredRef.value = value
    if (value) this.closeOverlays('covered')
  }

  /**
   * Records an open overlay of this page; `close` is called once, with the road, when the page is
   * covered or closed. Gives the release for an overlay that closed by itself. On a page already
   * covered or closed, the overlay closes at once.
   */
  holdOverlay(close: OverlayClose): () => void {
    if (this.closed || this.coveredRef.value) {
      runSafely('overlay close', () => close(this.closed ? 'left' : 'covered'))
      return () => undefined
    }
    let open = true
    const once: OverlayClose = (road) => {
      if (!open) return
      open = false
      this.overlays.delete(once)
      close(road)
    }
    this.overlays.add(once)
    return () => {
      open = false
      this.overlays.delete(once)
    }
  }

  /** Closes every open overlay of the page as its keeping choice. */
  closeOverlays(road: CloseRoad): void {
    for (const close of [...this.overlays]) runSafely('overlay close', () => close(road))
  }

  overlayCount(): number {
    return this.overlays.size
  }

  /** The page component has mounted: every hook of its first render is registered now. */
  markMounted(): void {
    if (this.mounted || this.closed) return
    this.mounted = true
    if (this.visibleRef.value) this.emit('show')
  }

  /** Closed by back, replace or relaunch: unload, and no hook after that. */
  close(): void {
    if (this.closed) return
    this.closeOverlays('left')
    this.visibleRef.value = false
    this.stopPullDown()
    this.emit('unload')
    this.closed = true
    this.hooks.clear()
    this.endInSight = null
  }

  /**
   * Runs every pull-down handler; the indicator ends 500 ms after all the work they gave back
   * has settled, success or failure (at once settled when no handler gives any, or none listens).
   */
  readonly startPullDown = (): void => {
    if (!this.route.enablePullDownRefresh || this.closed || this.pullState.value === 'refreshing') return
    this.pullState.value = 'refreshing'
    this.pullDistance.value = 0
    const pull = ++this.pullSeq
    const work = this.emit('pullDown')
    void Promise.allSettled(work).then(() => {
      if (pull !== this.pullSeq || this.closed) return
      this.pullEnd = setTimeout(() => {
        this.pullEnd = null
        if (pull === this.pullSeq) this.stopPullDown()
      }, PULL_DOWN_END_DELAY)
    })
  }

  /** The finger's pull distance during a pull-down gesture (0 ends the gesture's display). */
  dragPullDown(distance: number): void {
    if (this.closed || this.pullState.value === 'refreshing' || !this.route.enablePullDownRefresh) return
    this.pullState.value = distance > 0 ? 'pulling' : 'idle'
    this.pullDistance.value = Math.max(0, distance)
  }

  readonly stopPullDown = (): void => {
    if (this.pullState.value === 'refreshing') this.pullSeq++
    if (this.pullEnd) clearTimeout(this.pullEnd)
    this.pullEnd = null
    this.pullState.value = 'idle'
    this.pullDistance.value = 0
  }

  readonly setTitle = (text: string): void => {
    this.titleOverride.value = text
  }

  reachBottom(): void {
    if (!this.closed) this.emit('reachBottom')
  }

  /** The frame tells how to see whether the end of the page's scroll area is in sight (null: no frame). */
  setEndProbe(probe: (() => EndInSight | Promise<EndInSight>) | null): void {
    this.endInSight = probe
  }

  /**
   * A list has drawn a page and has more to come. Once the page is drawn, if the end of the scroll
   * area is in sight (the rows do not fill it, or the last ones are within reach-bottom distance),
   * the page reaches its bottom as though the user had scrolled there. A page not on screen does it
   * when it comes back.
   */
  fillAfterDraw(): void {
    if (this.closed) return
    this.fillWanted = true
    if (this.fillQueued) return
    this.fillQueued = true
    void nextTick(() => {
      this.fillQueued = false
      if (this.closed || !this.visibleRef.value || !this.endInSight) return
      const inSight = this.endInSight()
      if (inSight instanceof Promise) void inSight.then((seen) => this.endSeen(seen))
      else this.endSeen(inSight)
    })
  }

  private endSeen(inSight: EndInSight): void {
    if (inSight === null || this.closed || !this.visibleRef.value) return
    // Measured on screen: the next page drawn asks again.
    this.fillWanted = false
    if (inSight) this.reachBottom()
  }

  tapNavButton(index: number): void {
    const button = this.route.navigationBar?.buttons?.[index]
    if (!button || this.closed) return
    this.emit('navButton', { index, text: button.text })
  }

  inputSearch(text: string): void {
    if (this.route.navigationBar?.searchInput && !this.closed) this.emit('searchInput', { text })
  }

  confirmSearch(text: string): void {
    if (this.route.navigationBar?.searchInput && !this.closed) this.emit('searchConfirm', { text })
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kelvra-page')

function currentPage(hook: string): PageInstance | null {
  if (!getCurrentInstance()) {
    console.warn(`[page] ${hook} must be called in a component's setup`)
    return null
  }
  const page = inject(PAGE_KEY, null)
  if (!page) console.warn(`[page] ${hook} used outside a page`)
  return page
}

function register<K extends HookName>(hook: string, name: K, fn: Hooks[K]): () => void {
  const page = currentPage(hook)
  if (!page) return () => undefined
  const off = page.on(name, fn)
  onUnmounted(off)
  return off
}

/**
 * The page's query. In the page it runs before the page's children mount; a component that
 * mounts later gets it when it mounts.
 */
export function onPageLoad(fn: (query: Readonly<PageQuery>) => unknown): void {
  const page = currentPage('onPageLoad')
  if (!page) return
  const instance = getCurrentInstance()
  const run = () => {
    if (!page.closed) runSafely('load', () => fn(page.query))
  }
  if (instance && !instance.isMounted) onBeforeMount(run)
  else run()
}

/**
 * Each time the page comes on screen, the first time included (after the page's first render).
 * A component that mounts later, while the page is on screen, hears the next show.
 */
export function onPageShow(fn: () => unknown): () => void {
  return register('onPageShow', 'show', fn)
}

/** Another page on top, another tab, or the app in the background. */
export function onPageHide(fn: () => unknown): () => void {
  return register('onPageHide', 'hide', fn)
}

/** The page is closed (back, replace, relaunch). */
export function onPageUnload(fn: () => unknown): () => void {
  return register('onPageUnload', 'unload', fn)
}

/** A pull-down refresh; only on routes with `enablePullDownRefresh`. End it with `stopPullDown()`. */
export function onPullDown(fn: () => unknown): () => void {
  return register('onPullDown', 'pullDown', fn)
}

/** The page's own scroll area reached its bottom (once per arrival). */
export function onReachBottom(fn: () => unknown): () => void {
  return register('onReachBottom', 'reachBottom', fn)
}

/** A tap on a navigation-bar button; only on routes that declare buttons. */
export function onNavButton(fn: (e: NavButtonEvent) => unknown): () => void {
  return register('onNavButton', 'navButton', fn)
}

/** Every change of the navigation-bar search input; only on routes with a search input. */
export function onNavSearchInput(fn: (e: NavSearchEvent) => unknown): () => void {
  return register('onNavSearchInput', 'searchInput', fn)
}

/** The search input's confirm (enter / search key); only on routes with a search input. */
export function onNavSearchConfirm(fn: (e: NavSearchEvent) => unknown): () => void {
  return register('onNavSearchConfirm', 'searchConfirm', fn)
}

/** The context of the page the calling component belongs to. */
export function usePage(): PageContext {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) throw new Error('usePage() must be called in the setup of a page or of a component inside one')
  return page
}

/** Stops the pull-down indicator of the top page. */
export function stopPullDown(): void {
  topPage()?.stopPullDown()
}

/** Starts a pull-down refresh on the top page, as a user's pull does. */
export function startPullDown(): void {
  topPage()?.startPullDown()
}

/** Sets the navigation-bar title of the top page. */
export function setNavigationBarTitle(text: string): void {
  topPage()?.setTitle(text)
}
