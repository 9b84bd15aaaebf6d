// Test support for the sign-in and certification pages: mounts a page component inside a page
// context, with the store facility, a translation that shows message keys, and the fake platform.
// API modules and `@/platform/nav` are mocked by each test file.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { ApiResponse } from '@/api/client'
import { createAppI18n } from '@/locale'
import { PAGE_KEY, PageInstance } from '@/platform/page'
import { afterPaint } from '@/platform/schedule'
import type { RouteRecord } from '@/platform/router'
import { storage } from '@/platform/storage'
import { installFakePlatform, uninstallFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform'

export interface MountedPage {
  wrapper: VueWrapper
  page: PageInstance
  pinia: Pinia
}

export interface MountPageOptions {
  route?: Partial<RouteRecord>
  query?: Record<string, string>
  pinia?: Pinia
}

/** A translation whose tables are empty, so every text shows its message key. */
export function keyI18n() {
  return createAppI18n('zh-Hans', { 'zh-Hans': {} })
}

export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const route: RouteRecord = { path: '/pages/test/test', ...options.route }
  const query = options.query ?? {}
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const page = new PageInstance(route, route.path, query, route.path, component)
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [pinia, keyI18n()],
      provide: { [PAGE_KEY as symbol]: page },
    },
  })
  page.markMounted()
  page.setVisible(true)
  return { wrapper, page, pinia }
}

export function setupPlatform(): FakePlatform {
  const platform = installFakePlatform()
  storage.clear()
  return platform
}

export function teardownPlatform(mounted: MountedPage[]): void {
  for (const { wrapper, page } of mounted.splice(0)) {
    page.close()
    wrapper.unmount()
  }
  uninstallFakePlatform()
  document.body.innerHTML = ''
}

/**
 * Lets the work a page puts after its first paint run (`afterPaint`: the next frame, then a zero
 * timer). Under fake timers only timers due now run; the clock does not move.
 */
export async function painted(): Promise<void> {
  if (!vi.isFakeTimers()) return afterPaint()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  vi.advanceTimersByTime(0)
  await flushPromises()
}

/** Lets every pending answer and the re-render after it happen. */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  await flushPromises()
}

/** A service answer. */
export function answer<T>(data: T, code = 200, msg = '') {
  return { code, msg, data }
}

/** A refused answer, fit for any operation. */
export function refusal(code = 500, msg = 'refused'): ApiResponse<never> {
  return { code, msg, data: undefined as never }
}

/** Types into an input of the page by its name. */
export async function type(wrapper: VueWrapper, name: string, text: string): Promise<void> {
  await wrapper.get(`input[name="${name}"]`).setValue(text)
}

/**
 * Plays the page frame's view of the scroll area's end: `inSight()` answers whether the end is
 * within reach-bottom distance (or nothing scrolls), null while the area cannot be seen. Without
 * it a mounted page never measures, so no list follows on by itself.
 */
export function showEnd(page: PageInstance, inSight: () => boolean | null): void {
  page.setEndProbe(inSight)
}
