/*
 * Guards the app's own texts against gaps between locales and clashes with the tables, and checks
 * that createAppI18n merges both sets.
 */
import { describe, expect, it } from 'vitest'
import { appTexts } from './app-texts'
import { createAppI18n, messages } from './index'

describe('app texts', () => {
  it('name the same keys in both locales, none empty, none taken by the tables', () => {
    // Arrays compare by position, so the two locales must list their keys in the same order too.
    expect(Object.keys(appTexts.en)).toEqual(Object.keys(appTexts['zh-Hans']))
    for (const [code, table] of Object.entries(appTexts)) {
      expect(Object.values(table).filter((text) => text.trim() === '')).toEqual([])
      expect(Object.keys(table).filter((key) => key in messages[code])).toEqual([])
    }
  })

  it.each([
    ['en', 'Show password'],
    ['zh-Hans', '显示密码'],
  ])('are part of the translation in %s', (locale, text) => {
    const { t } = createAppI18n(locale).global
    expect(t('ui.showPassword')).toBe(text)
    // The tables are still there.
    expect(t('app.name')).toBe(messages[locale]['app.name'])
  })
})
