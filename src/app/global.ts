// The app-wide helper object, provided to every component under "global". Code outside
// components (stores, helpers) imports the module value `global` instead.
import { hasInjectionContext, inject } from 'vue'
import { showLoading, hideLoading } from '@/platform/ui'
import { overlayOwner } from '@/platform/overlays'
import { getSystemInfoSync, isOldApple, type SystemInfo } from '@/platform/system'

export const LOADING_TEXT = '加载中'
export const DEFAULT_LOADING_DELAY = 600

/** Outcome of a wrapped call: [null, body] when it answered, [error, undefined] when it failed. */
export type ApiPair<T> = [error: null, body: T] | [error: Error, body: undefined]

export interface GlobalHelpers {
  $apiWrapper: typeof $apiWrapper
  /** The system information, read once at start (see `readSystemInfo`). */
  $SystemInfo: SystemInfo | null
  $logoUrl: string
  $noImg: string
  $mainColor: string
}

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason
  const text = typeof reason === 'string' ? reason : ''
  return new Error(text || 'request failed')
}

/**
 * Awaits `call` and turns its outcome into a pair, never failing. The loading indicator shows
 * only if the call is still open after `delay` ms (never on Apple systems below 15), and is
 * hidden when the call ends, also one that the caller opened before the call.
 */
export async function $apiWrapper<T>(call: Promise<T>, delay = DEFAULT_LOADING_DELAY, mask = false): Promise<ApiPair<T>> {
  // The indicator belongs to the page that asked: once that page is covered, it shows none.
  const owner = overlayOwner()
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined
    showLoading({ title: LOADING_TEXT, mask, owner })
  }, delay)
  const info = global.$SystemInfo ?? readSystemInfo()
  // The indicator misbehaves on these systems, so they never see it.
  if (isOldApple(info)) {
    clearTimeout(timer)
    timer = undefined
  }
  try {
    return [null, await call]
  } catch (reason) {
    return [asError(reason), undefined]
  } finally {
    if (timer !== undefined) clearTimeout(timer)
    hideLoading()
  }
}

export const global: GlobalHelpers = {
  $apiWrapper,
  $SystemInfo: null,
  $logoUrl: '/static/images/logo.png',
  $noImg: '/static/images/common/no-img.png',
  $mainColor: '#00c3c3',
}

/** Reads the system information into `global.$SystemInfo`; start-up calls it once. */
export function readSystemInfo(): SystemInfo {
  global.$SystemInfo = getSystemInfoSync()
  return global.$SystemInfo
}

/** The helper object inside a component (falls back to the module value outside the app). */
export function useGlobal(): GlobalHelpers {
  return hasInjectionContext() ? inject<GlobalHelpers>('global', global) : global
}
