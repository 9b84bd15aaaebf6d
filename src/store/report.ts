import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { DeviceReportGroup, ReportRecord } from '@/api/types'

/** Query of the health check-up list; the two days are 'YYYY-MM-DD' texts or null. */
export interface HealthCondition {
  isAsc: 'desc'
  orderByColumn: string
  pageNum: number
  pageSize: number
  startTime: string | null
  endTime: string | null
  /** 0 monthly, 1 quarterly, 2 yearly. */
  reportCycle: 0 | 1 | 2
}

export interface DeviceCondition {
  isAsc: 'desc'
  pageNum: number
  pageSize: number
  /** The confirmed search text; null after cancel. */
  keyword: string | null
}

export interface SmartCondition {
  isAsc: 'desc'
  pageNum: number
  pageSize: number
}

export interface ReportConditions {
  health: HealthCondition
  device: DeviceCondition
  smart: SmartCondition
}

export function defaultConditions(): ReportConditions {
  return {
    health: { isAsc: 'desc', orderByColumn: 'mr.starting_time', pageNum: 1, pageSize: 10, startTime: null, endTime: null, reportCycle: 0 },
    device: { isAsc: 'desc', pageNum: 1, pageSize: 10, keyword: null },
    smart: { isAsc: 'desc', pageNum: 1, pageSize: 10 },
  }
}

/** The evaluation page's choices: report kind, expert sub-kind and the three lists' queries. */
export const useReportStore = defineStore('report', () => {
  /** 1 expert reports, 2 smart diagnosis reports. */
  const type = ref<1 | 2>(1)
  /** 1 health check-up reports, 2 device diagnosis reports. */
  const expertType = ref<1 | 2>(1)
  const condition = ref<ReportConditions>(defaultConditions())
  const list = ref<{ health: ReportRecord[]; device: DeviceReportGroup[]; smart: DeviceReportGroup[] }>({ health: [], device: [], smart: [] })

  function reset(): void {
    type.value = 1
    expertType.value = 1
    list.value = { health: [], device: [], smart: [] }
    condition.value = defaultConditions()
  }

  return { type, expertType, condition, list, reset }
})
