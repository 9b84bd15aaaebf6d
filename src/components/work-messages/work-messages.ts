// What differs between the two work-order message pages.
import type { WorkRecord } from '@/api/types'

export type WorkMessageVariant = 'operation' | 'service'

export interface WorkMessageConfig {
  /** The status the page starts on, and Reset goes back to. */
  defaultStatus: 0 | 1
  /** Status texts of the rows: message keys, or fixed texts in every language. */
  statusTexts: Readonly<Record<number, string>>
  translated: boolean
  /** The sheet's count follows "选出" without a blank. */
  countTight: boolean
}

export const WORK_MESSAGE_CONFIG: Readonly<Record<WorkMessageVariant, WorkMessageConfig>> = {
  operation: {
    defaultStatus: 0,
    statusTexts: { 0: 'customize.dealWith', 1: 'customize.complete', 2: 'customize.evaluated' },
    translated: true,
    countTight: true,
  },
  service: {
    defaultStatus: 1,
    statusTexts: { 0: '待处理', 1: '已完成', 2: '已评价' },
    translated: false,
    countTight: false,
  },
}

/** The row's status text by its current status (after an evaluation it reads "evaluated"). */
export function statusTextOf(config: WorkMessageConfig, row: WorkRecord, t: (key: string) => string): string {
  const text = config.statusTexts[row.workStatus ?? 0]
  if (text === undefined) return ''
  return config.translated ? t(text) : text
}

/** Only an enterprise evaluates, and only a completed order. */
export function canEvaluate(row: WorkRecord, kind: number): boolean {
  return kind === 2 && row.workStatus === 1
}
