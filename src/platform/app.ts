// Installs the page framework on a Vue app, mounts it, opens the entry page and drives the app
// life cycle (launch, foreground, background).
import { afterPaint, yieldToBrowser } from './schedule'
import { h, render, watchEffect, type App, type Component } from 'vue'
import './tokens.css'
import './base.css'
import { createHandlerSet } from './handlers'
import type { AppConfig, RouteRecord } from './router'
import { findRoute, registerRoutes } from './router'
import { buildUrl, clearPageCache, parseUrl, preloadPages, relaunch, startNavigation, stopNavigation } from './nav'
import { refreshVisibility, shell, type PageLoaders } from './shell-state'
import { resetTabBar } from './tabbar'
import PageHost from './components/page-host.vue'

export type { PageLoaders }

export interface PlatformOptions {
  appConfig: AppConfig
  routes: readonly RouteRecord[]
  /**
   * Turns a configuration text ("%key%" or fixed) into what is shown. Called at every draw, so a
   * function that reads a reactive locale makes titles and labels follow a locale switch.
   */
  resolveText?: (text: string) => string
  /** Page components by route path (no leading "/"), in place of the files under src/pages (tests). */
  pages?: PageLoaders
  /** Page components bundled with the first screen, by route path. */
  preloaded?: Record<string, Component>
  /** Opening and closing animations (default true). */
  animations?: boolean
}

/** The page entered from outside (a partner web page redirects to it with a query). */
const EXTERNAL_ENTRY_PATH = '/pages/other/login-redirect/login-redirect'

type Hook = () => unknown
// Registered in a component's setup, a hook also ends when the component unmounts.
const launchHooks = createHandlerSet({ what: 'app launch', scoped: true })
const showHooks = createHandlerSet({ what: 'app show', scoped: true })
const hideHooks = createHandlerSet({ what: 'app hide', scoped: true })
let launched = false

/** Once per start, after the entry page has opened (register it in the root component's setup). */
export function onLaunch(fn: Hook): () => void {
  return launchHooks.on(fn)
}

/** After launch, and every time the app comes back to the foreground. */
export function onAppShow(fn: Hook): () => void {
  return showHooks.on(fn)
}

/** Every time the app goes to the background. */
export function onAppHide(fn: Hook): () => void {
  return hideHooks.on(fn)
}

/** Scheme and host serving the app. */
export function appOrigin(): string {
  return window.location.origin
}

export function installPlatform(app: App, options: PlatformOptions): void {
  shell.appConfig = options.appConfig
  shell.resolveText = options.resolveText ?? ((text: string) => text)
  shell.pageLoaders = options.pages ?? null
  shell.animations = options.animations ?? true
  registerRoutes(options.routes)
  clearPageCache()
  if (options.preloaded) preloadPages(options.preloaded)
}

/** The address the app starts on: always the entry page, except the external entry with a query. */
export function entryUrl(location: Pick<Location, 'pathname' | 'search'> = window.location): string {
  const config = shell.appConfig
  // Both queries arrive as text; they are read into values and written again by the one builder,
  // so every value is encoded exactly once whatever the text held.
  if (location.pathname === EXTERNAL_ENTRY_PATH && location.search.length > 1 && findRoute(EXTERNAL_ENTRY_PATH)) {
    return buildUrl(EXTERNAL_ENTRY_PATH, parseUrl(`${EXTERNAL_ENTRY_PATH}${location.search}`).query)
  }
  const path = config?.entryPagePath ?? ''
  const query = config?.entryContext?.query?.replace(/^\?/, '') ?? ''
  return buildUrl(path, query ? parseUrl(`/${path}?${query}`).query : undefined)
}

function onVisibilityChange(): void {
  if (!launched) return
  const visible = document.visibilityState !== 'hidden'
  if (visible === shell.appVisible) return
  shell.appVisible = visible
  if (visible) {
    showHooks.emit()
    refreshVisibility()
  } else {
    refreshVisibility()
    hideHooks.emit()
  }
}

/**
 * The first text a document lays out pays for finding its fonts (for Chinese text, the system's
 * fallback font, in each weight): a few hidden words laid out in the shell's task pay it there,
 * rather than in the entry page's first frame, which then stays a short task.
 */
function warmTextLayout(host: Element): void {
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px'
  for (const weight of ['400', '600']) {
    const words = document.createElement('span')
    words.style.fontWeight = weight
    words.textContent = '登录账号 Aa1'
    probe.append(words)
  }
  const field = document.createElement('input')
  field.value = '登录账号 Aa1'
  probe.append(field)
  host.append(probe)
  void probe.getBoundingClientRect()
  probe.remove()
}

/**
 * Mounts the app (its root component has no view of its own) together with the page shell,
 * opens the entry page, then runs the launch hooks and the first show hooks.
 */
export async function mountApp(app: App, selector: string | Element): Promise<void> {
  if (!shell.appConfig) throw new Error('mountApp: call installPlatform first')
  const host = typeof selector === 'string' ? document.querySelector(selector) : selector
  if (!host) throw new Error(`mountApp: no element matches "${String(selector)}"`)
  host.textContent = ''
  host.classList.add('kv-app')
  const shellEl = document.createElement('div')
  shellEl.className = 'kv-app__shell'
  const rootEl = document.createElement('div')
  rootEl.className = 'kv-app__root'
  host.append(shellEl, rootEl)

  app.mount(rootEl)
  // The shell renders in the app's context: pages see its plugins, stores and provided values.
  const vnode = h(PageHost)
  vnode.appContext = app._context
  render(vnode, shellEl)

  // The document carries the app's name in the current language (history, task switcher, tabs).
  const appName = shell.appConfig.appname
  const stopTitle = appName ? watchEffect(() => (document.title = shell.resolveText(appName))) : () => {}

  launched = false
  shell.appVisible = true
  document.addEventListener('visibilitychange', onVisibilityChange)
  app.onUnmount(() => {
    stopTitle()
    document.removeEventListener('visibilitychange', onVisibilityChange)
    render(null, shellEl)
    stopNavigation()
    resetTabBar()
    launchHooks.off()
    showHooks.off()
    hideHooks.off()
    launched = false
  })

  startNavigation()
  // The frame stands; the text warm-up and the entry page are each a task of their own.
  await yieldToBrowser()
  warmTextLayout(host)
  await yieldToBrowser()
  await relaunch(entryUrl())
  // What the app does at launch (push handlers, token renewal) waits for the entry page's first
  // paint: the page is what the user waits for.
  await afterPaint()
  launched = true
  launchHooks.emit()
  showHooks.emit()
}
