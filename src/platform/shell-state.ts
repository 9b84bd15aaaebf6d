// The shell's shared state: configuration handed over at install time and the live pages.
// Internal to src/platform (nav, page, tabbar, app and the shell components read it).
import { ref, shallowReactive, type Component } from 'vue'
import type { AppConfig } from './router'
import type { PageInstance } from './page'

/** Page component loaders by route path (no leading "/"). */
export type PageLoaders = Record<string, () => Promise<Component | { default: Component }>>

export const shell = {
  appConfig: null as AppConfig | null,
  resolveText: (text: string): string => text,
  /** Replaces the page files found in src/pages (tests). */
  pageLoaders: null as PageLoaders | null,
  animations: true,

  /** The page stack, bottom first. Only index 0 can be a tab page. */
  stack: shallowReactive<PageInstance[]>([]),
  /** Tab pages created so far (kept until relaunch), whether on the stack or not. */
  tabs: shallowReactive<PageInstance[]>([]),
  /** Closed pages still drawn while their closing animation runs. */
  leaving: shallowReactive<PageInstance[]>([]),
  /**
   * Closed pages left in the document, hidden, until the switch that closed them has painted:
   * their teardown is then not part of the first build of the page that replaced them.
   */
  retiring: shallowReactive<PageInstance[]>([]),
  /** The selected tab bar item. */
  activeTab: ref(0),
  tabBarHidden: ref(false),
  /** The app is in the foreground. */
  appVisible: true,
}

export function topPage(): PageInstance | undefined {
  return shell.stack[shell.stack.length - 1]
}

/** Gives page show/hide to every live page: only the top page is visible, and only in the foreground; every other page is covered. */
export function refreshVisibility(): void {
  const top = topPage()
  const live = new Set<PageInstance>([...shell.tabs, ...shell.stack])
  // Hides first, so a page hides before the next one shows.
  for (const p of live) {
    if (p === top) continue
    p.setVisible(false)
    p.setCovered(true)
  }
  top?.setCovered(false)
  top?.setVisible(shell.appVisible)
}

export function resetShellState(): void {
  shell.stack.splice(0)
  shell.tabs.splice(0)
  shell.leaving.splice(0)
  shell.retiring.splice(0)
  shell.activeTab.value = 0
  shell.tabBarHidden.value = false
  shell.appVisible = true
}
