// The app's current locale, as the framework keeps it for the installation.
//
// The chosen locale is kept outside the app's key-value storage: a forced sign-out clears that
// storage, and the user's language must survive it.

import { createHandlerSet } from './handlers'
import { readonly, ref } from 'vue'
import { deviceStore } from './storage'

export const DEFAULT_LOCALE = 'zh-Hans'
const LOCALE_KEY = 'kelvra-locale'

export interface LocaleDriver {
  /** The stored choice, or null when the user never chose. */
  load(): string | null
  save(code: string): void
  /** Start the app again in the new locale (the browser reloads, which lands on the entry page). */
  restart(): void
}

const browserDriver: LocaleDriver = {
  load: () => deviceStore.getItem(LOCALE_KEY),
  save: (code) => deviceStore.setItem(LOCALE_KEY, code),
  restart: () => window.location.reload(),
}

let driver: LocaleDriver = browserDriver
const current = ref(readStored())
const listeners = createHandlerSet<[string]>({ what: 'locale change' })

function readStored(): string {
  try {
    const stored = driver.load()
    return stored ? stored : DEFAULT_LOCALE
  } catch {
    return DEFAULT_LOCALE
  }
}

/** Reactive view of the current locale for components. */
export const localeRef = readonly(current)

export function getLocale(): string {
  return current.value
}

export interface SetLocaleOptions {
  /** Restart the app after storing the choice instead of switching in place. */
  restart?: boolean
}

export function setLocale(code: string, options: SetLocaleOptions = {}): void {
  if (!code) return
  driver.save(code)
  if (options.restart) {
    driver.restart()
    return
  }
  if (current.value === code) return
  current.value = code
  listeners.emit(code)
}

/** Called after each change of the locale; gives back the function that stops the calls. */
export function onLocaleChange(fn: (code: string) => void): () => void {
  return listeners.on(fn)
}

/** Swap where the locale is kept (tests, native shell); `null` returns to the browser's. */
export function useLocaleDriver(next: LocaleDriver | null): void {
  driver = next ?? browserDriver
  current.value = readStored()
}
