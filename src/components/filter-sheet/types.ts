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
  /** Earliest day offered; default one year back. */
  minDate?: Date
}
