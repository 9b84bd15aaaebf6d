// Texts of the report and knowledge pages that the message tables do not hold: what a failed
// count offers, and the accessible names of icon-only controls.
import { useI18n } from 'vue-i18n'

const zh = {
  countsFailed: '报告数量获取失败',
  retry: '重试',
  cycle: '报告周期',
  clearRange: '清除时间',
  filter: '筛选',
  clearKeyword: '清除关键词',
  clearHistory: '清空搜索历史',
  badRecord: '报告信息有误，请从列表重新进入',
} as const

export type ReportTextKey = keyof typeof zh

const en: Record<ReportTextKey, string> = {
  countsFailed: 'Report counts could not be loaded',
  retry: 'Retry',
  cycle: 'Report period',
  clearRange: 'Clear dates',
  filter: 'Filter',
  clearKeyword: 'Clear keyword',
  clearHistory: 'Clear search history',
  badRecord: 'The report details are not readable. Please open them again from the list.',
}

/** The report and knowledge texts in the current language (inside a component's setup). */
export function useReportText(): (key: ReportTextKey) => string {
  const { locale } = useI18n()
  return (key) => (String(locale.value) === 'en' ? en[key] : zh[key])
}
