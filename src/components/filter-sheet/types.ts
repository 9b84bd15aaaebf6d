export type ChipValue = string | number | null

export interface FilterOption {
  label: string
  value: ChipValue
}

export interface FilterGroup {
  /** The field of the choice this group sets. */
  key: string
  title: string
  options: FilterOption[]
  /**
   * True: a tap on the marked chip keeps it marked (groups that start with an "all" chip).
   * Default: a tap on the marked chip unmarks it (the field becomes null).
   */
  sticky?: boolean
}

export interface DateRangePart {
  /** The field of the choice holding the [firstDay, lastDay] texts. */
  key: string
  title: string
  /** How far back the calendar's first day lies, in years; default 1. */
  yearsBack?: number
  /**
   * Draw the range as two day buttons with these placeholders ("开始时间" - "结束时间"), each with
   * its triangle; default: one chip with "请选择日期" and a clear icon.
   */
  ends?: { first: string; last: string }
}
