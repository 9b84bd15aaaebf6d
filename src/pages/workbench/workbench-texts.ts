// Texts of the workbench pages that the message tables do not hold: the report of a code that
// names no equipment and the accessible names of icon-only controls.
import { useI18n } from 'vue-i18n'

const zh = {
  scan: '扫一扫',
  noDeviceInCode: '未识别到设备编号',
} as const

export type WorkbenchTextKey = keyof typeof zh

const en: Record<WorkbenchTextKey, string> = {
  scan: 'Scan',
  noDeviceInCode: 'No equipment number found in this code',
}

/** The workbench texts in the current language (inside a component's setup). */
export function useWorkbenchText(): (key: WorkbenchTextKey) => string {
  const { locale } = useI18n()
  return (key) => (String(locale.value) === 'en' ? en[key] : zh[key])
}
