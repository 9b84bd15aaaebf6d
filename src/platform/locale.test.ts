/*
 * Runs the locale module against an in-memory driver whose stored code is the variable `saved`.
 * The current locale is module state read from the driver, so installing a driver again stands for
 * a new start of the app. The browser's driver is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLocale, localeRef, onLocaleChange, setLocale, useLocaleDriver, type LocaleDriver } from './locale'

describe('locale', () => {
  let saved: string | null
  let driver: LocaleDriver
  let restart: ReturnType<typeof vi.fn<() => void>>

  beforeEach(() => {
    saved = null
    restart = vi.fn<() => void>()
    driver = {
      load: () => saved,
      save: (code) => {
        saved = code
      },
      restart,
    }
    useLocaleDriver(driver)
  })
  afterEach(() => useLocaleDriver(null))

  it('is zh-Hans until the user chooses', () => {
    expect(getLocale()).toBe('zh-Hans')
    expect(localeRef.value).toBe('zh-Hans')
  })

  it('switches at once, tells the listeners and keeps the choice for the next start', () => {
    const heard: string[] = []
    const off = onLocaleChange((code) => heard.push(code))
    setLocale('en')
    expect(getLocale()).toBe('en')
    expect(localeRef.value).toBe('en')
    expect(heard).toEqual(['en'])

    off()
    setLocale('zh-Hans')
    expect(heard).toEqual(['en'])

    // Written past setLocale, so the module still holds zh-Hans until useLocaleDriver reads the
    // store again.
    saved = 'en'
    useLocaleDriver(driver)
    expect(getLocale()).toBe('en')
  })

  it('with restart stores the choice and restarts instead of switching in place', () => {
    const heard = vi.fn()
    onLocaleChange(heard)
    setLocale('en', { restart: true })
    expect(saved).toBe('en')
    expect(restart).toHaveBeenCalledOnce()
    expect(heard).not.toHaveBeenCalled()
  })
})
