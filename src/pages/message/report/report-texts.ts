// The type texts of diagnosis reports (fixed Chinese texts in both languages).
const REPORT_TYPE_TEXTS: Readonly<Record<number, string>> = {
  0: '健康体检报告',
  1: '故障诊断报告',
  2: '智能诊断报告',
  3: '专家报告',
}

export function reportTypeText(type: number | undefined): string {
  return type === undefined ? '' : REPORT_TYPE_TEXTS[type] ?? ''
}
