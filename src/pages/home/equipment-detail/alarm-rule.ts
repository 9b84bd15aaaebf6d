// The alarm rules of a device as plain data: the texts of a rule card, the rule form's rows, the
// checks of a save in their order and the body that is sent.
import { useI18n } from 'vue-i18n'
import type { AlarmRule, AlarmRuleCondition, Id } from '@/api/types'
import { leadingNumber } from '@/utils/format'

export const OPERATE_TEXTS = ['等于', '大于', '小于', '大于等于', '小于等于', '区间'] as const
export const INTERVAL = 5
export const LEVELS = [
  { label: '低报警', value: 1 },
  { label: '高报警', value: 2 },
] as const

/** The comparison's text on a rule card: anything but 0 to 4 reads as an interval. */
export function operateText(operate: number | undefined): string {
  return typeof operate === 'number' && operate >= 0 && operate <= 4 ? OPERATE_TEXTS[operate] : OPERATE_TEXTS[INTERVAL]
}

/** The value after "报警数值：": the threshold, or "[start,end]" for an interval. */
export function valueText(condition: AlarmRuleCondition): string {
  if (condition.operate === INTERVAL) return `[${condition.startVal ?? ''},${condition.endVal ?? ''}]`
  return String(condition.threshold ?? '')
}

export function levelOf(condition: AlarmRuleCondition): { text: string; colour: string } {
  return condition.alarmStatus === 1 ? { text: '低报警', colour: '#fe822a' } : { text: '高报警', colour: '#f81908' }
}

/** One condition row of the form; value fields hold what the user typed. */
export interface ConditionRow extends Record<string, unknown> {
  alarmStatus: number | ''
  operate: number | null
  threshold: string
  startVal: string
  endVal: string
}

export interface RuleHead {
  pointId: Id | ''
  positionId: Id | ''
  deviceId: Id | ''
  id: Id | ''
  isEnable: number | ''
}

export const emptyRow = (): ConditionRow => ({ alarmStatus: '', operate: null, threshold: '', startVal: '', endVal: '' })
export const emptyHead = (): RuleHead => ({ pointId: '', positionId: '', deviceId: '', id: '', isEnable: '' })

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** An edited rule's conditions as form rows (every field the service sent is kept). */
export function rowsOf(rule: AlarmRule): ConditionRow[] {
  const list = Array.isArray(rule.detailList) ? rule.detailList : []
  return list.map((condition) => ({
    ...(JSON.parse(JSON.stringify(condition)) as AlarmRuleCondition),
    alarmStatus: condition.alarmStatus === 1 || condition.alarmStatus === 2 ? condition.alarmStatus : '',
    operate: typeof condition.operate === 'number' ? condition.operate : null,
    threshold: asText(condition.threshold),
    startVal: asText(condition.startVal),
    endVal: asText(condition.endVal),
  }))
}

const missing = (text: string) => text.trim() === ''

/**
 * The first failing check of a save, as its message, or null when the entries can be sent. Each
 * value must begin with a number (the number it begins with is what is sent), and an interval may
 * not start above its end (it could never be met; a start equal to its end is one value).
 */
export function checkRule(head: RuleHead, rows: readonly ConditionRow[]): string | null {
  if (head.positionId === '' || head.positionId === null) return '请选择部位'
  if (head.pointId === '' || head.pointId === null) return '请选择测点'
  for (const row of rows) {
    if (row.alarmStatus === '') return '请选择报警等级'
    if (row.operate === null || row.operate === undefined) return '请选择计算方式'
    if (row.operate === INTERVAL) {
      if (missing(row.startVal)) return '请选择报警区间起始数值'
      if (missing(row.endVal)) return '请选择报警区间截止数值'
      const start = leadingNumber(row.startVal)
      const end = leadingNumber(row.endVal)
      if (start === null) return '区间开始值必须是数字'
      if (end === null) return '区间结束值必须是数字'
      if (start > end) return '区间开始值不能大于区间结束值'
    } else {
      if (missing(row.threshold)) return '请选择报警数值'
      if (leadingNumber(row.threshold) === null) return '报警数值必须是数字'
    }
  }
  return null
}

/** The body of a checked save; the rows on screen stay as typed. */
export function ruleBody(head: RuleHead, rows: readonly ConditionRow[]): AlarmRule & Record<string, unknown> {
  const detailList = rows.map((row) => {
    const interval = row.operate === INTERVAL
    return {
      ...row,
      threshold: interval ? 0 : (leadingNumber(row.threshold) as number),
      startVal: interval ? (leadingNumber(row.startVal) as number) : 0,
      endVal: interval ? (leadingNumber(row.endVal) as number) : 0,
    } as AlarmRuleCondition
  })
  return { ...head, detailList } as AlarmRule & Record<string, unknown>
}

/** Same id whether written as a number or as its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

const zh = { edit: '编辑报警设置', add: '添加报警条件', remove: '删除报警条件' } as const
const en: Record<keyof typeof zh, string> = { edit: 'Edit alarm setting', add: 'Add condition', remove: 'Remove condition' }

/** Accessible names of the editor's picture buttons in the current language. */
export function useRuleText(): (key: keyof typeof zh) => string {
  const { locale } = useI18n()
  return (key) => (String(locale.value) === 'en' ? en[key] : zh[key])
}
