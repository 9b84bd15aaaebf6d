// Texts of the shared list and sheet widgets that the message tables do not hold
// (the footer, the retry line, the accessible names of icon buttons).
import { useI18n } from 'vue-i18n'

const zh = {
  close: '关闭',
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多了',
  loadFailed: '加载失败',
  retry: '重新加载',
  selectDate: '请选择日期',
  clearDate: '清除日期',
  back: '返回',
  filter: '筛选',
  node: '选择节点',
  remove: '返回上一级',
} as const

export type KitTextKey = keyof typeof zh

const en: Record<KitTextKey, string> = {
  close: 'Close',
  more: 'Pull up for more',
  loading: 'Loading...',
  noMore: 'No more',
  loadFailed: 'Failed to load',
  retry: 'Try again',
  selectDate: 'Select dates',
  clearDate: 'Clear dates',
  back: 'Back',
  filter: 'Filter',
  node: 'Choose node',
  remove: 'Back to this level',
}

/** The widget texts in the current language (inside a component's setup). */
export function useKitText(): (key: KitTextKey) => string {
  const { locale } = useI18n()
  return (key) => (String(locale.value) === 'en' ? en[key] : zh[key])
}
