/*
 * Checks that the app's own texts cover the same keys in English and Chinese, stay apart from the
 * product tables, and come out of a real translation instance next to the product's texts.
 */
import { describe, expect, it } from 'vitest'
import { appTextsZhHans } from './app-texts'
import { appTextsEn } from './app-texts-en'
import { appTexts, createAppI18n, messages } from './index'

describe('app texts', () => {
  it('name the same keys in both locales, none empty, none taken by the tables', () => {
    expect(Object.keys(appTextsEn)).toEqual(Object.keys(appTextsZhHans))
    for (const [code, table] of Object.entries({ en: appTextsEn, 'zh-Hans': appTextsZhHans })) {
      expect(Object.values(table).filter((text) => text.trim() === '')).toEqual([])
      // joinAppTexts lays the app's texts over the product table as its prototype, so a shared key
      // would hide the product's text.
      expect(Object.keys(table).filter((key) => key in messages[code])).toEqual([])
    }
    // Each locale's own texts came with its table.
    expect(appTexts).toEqual({ en: appTextsEn, 'zh-Hans': appTextsZhHans })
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
