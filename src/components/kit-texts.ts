// Typed reader of the shared widgets' texts, the `kit.` family of the app texts
// (`src/locale/app-texts.ts`); new code may call `t('kit.…')` itself.
import { useI18n } from 'vue-i18n'

export type KitTextKey =
  | 'close' | 'more' | 'loading' | 'noMore' | 'loadFailed' | 'retry'
  | 'selectDate' | 'clearDate' | 'back' | 'filter' | 'node' | 'remove'

/** The widget texts in the current language (inside a component's setup). */
export function useKitText(): (key: KitTextKey) => string {
  const { t } = useI18n()
  return (key) => t(`kit.${key}`)
}
