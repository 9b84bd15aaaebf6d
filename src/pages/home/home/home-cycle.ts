// One refresh cycle of the home tab: which six requests an account sends, and how their answers
// land in the figures the cards show. Figures change only where a value really changed, so a
// cycle that brings the same numbers leaves every card (and chart) as it was.
import type { ApiResponse, PageData } from '@/api/client'
import { getAlarmOverview, getAlarmRecordInfo } from '@/api/alarm'
import { getAlarmState, getFactoryAlarm24h } from '@/api/cloud-factory'
import { getcustomInfo, getserviceInfo } from '@/api/company'
import { getDeviceIotStatistics } from '@/api/equipment'
import { getEnterHealthRanking, getServiceHealthRanking } from '@/api/health'
import { asRecords, listOf, pageOf, recordOf, succeeded } from '@/api/unwrap'
import { getQueryWorkTypeNum } from '@/api/work'
import type {
  AlarmGroup, AlarmLevelCount, CompanyInfo, FactoryAlarmRecord, FactoryAlarmState, HealthRankItem, Id, IotStatistics, WorkTypeCount,
} from '@/api/types'
import { withFraction } from '@/utils/health-rank'
import { timeOfDay } from '@/utils/stamp-text'

export type FactoryAlarmRow = FactoryAlarmRecord & { createTime: string }
export type AlarmRow = AlarmGroup | FactoryAlarmRow

export interface AlarmNums {
  all: number
  high: number
  low: number
  alarm2: number
  fault: number
  total: number
}

export interface HomeFigures {
  /** Account kind of the last cycle: 1 service provider, 2 enterprise, other kinds show no ranking. */
  userType: number | ''
  enterpriseId: Id | ''
  companyName: string
  /** Equipment statistics; `online` and `offline` start at 0, the rest is unset until the first answer. */
  stats: IotStatistics
  alarmRows: AlarmRow[]
  alarmNums: AlarmNums
  rankingRows: HealthRankItem[]
  workCounts: Required<WorkTypeCount>
}

export function initialFigures(): HomeFigures {
  return {
    userType: '',
    enterpriseId: '',
    companyName: '',
    stats: { online: 0, offline: 0 },
    alarmRows: [],
    alarmNums: { all: 0, high: 0, low: 0, alarm2: 0, fault: 0, total: 0 },
    rankingRows: [],
    workCounts: { maintain: 0, debug: 0, repair: 0, inspection: 0 },
  }
}

export interface CycleKind {
  userType: number | ''
  enterpriseId: Id | ''
  cloudFactory: boolean
  nodeId: Id | null
}

type Answer<T> = ApiResponse<T> | undefined

export interface CycleAnswers {
  alarms: Answer<PageData<AlarmGroup> | FactoryAlarmRecord[]>
  counts: Answer<AlarmLevelCount[] | FactoryAlarmState[]>
  ranking: Answer<PageData<HealthRankItem>> | null
  company: Answer<CompanyInfo> | null
  stats: Answer<IotStatistics>
  work: Answer<WorkTypeCount>
}

const EMPTY_FACTORY_FILTER = {
  alarmType: '', deviceCode: '', deviceName: '', deviceType: '', enterpriseName: '', lineName: '', endDay: '', startDay: '',
}

/** The six requests, sent at once, in this order; the ranking and company ones only for kinds 1 and 2. */
export function sendCycleRequests(k: CycleKind): Promise<CycleAnswers> {
  const { nodeId } = k
  const alarms = k.cloudFactory
    ? getFactoryAlarm24h({ pageCount: 3, pageNum: 1, ...EMPTY_FACTORY_FILTER })
    : getAlarmRecordInfo({ pageSize: 3, pageNum: 1, processStatus: 0, isFalg: true, nodeId })
  const counts = k.cloudFactory ? getAlarmState() : getAlarmOverview({ nodeId })
  const ranking = k.userType === 1
    ? getServiceHealthRanking({ orderByColumn: 'score,id', isAsc: 'asc', pageNum: 1, pageSize: 5, nodeId })
    : k.userType === 2
      ? getEnterHealthRanking({ enterpriseId: k.enterpriseId, nodeId, orderByColumn: 'score', isAsc: 'asc', pageNum: 1, pageSize: 5 })
      : Promise.resolve(null)
  const company = k.userType === 1 ? getserviceInfo(k.enterpriseId) : k.userType === 2 ? getcustomInfo(k.enterpriseId) : Promise.resolve(null)
  const stats = getDeviceIotStatistics({ nodeId })
  const work = getQueryWorkTypeNum({ nodeId })
  return Promise.all([alarms, counts, ranking, company, stats, work]).then(([a, c, r, co, s, w]) => ({
    alarms: a as CycleAnswers['alarms'],
    counts: c as CycleAnswers['counts'],
    ranking: r,
    company: co,
    stats: s,
    work: w,
  }))
}

const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

/** Replaces a list only when its content changed, so unchanged rows are not drawn again. */
function setList<K extends 'alarmRows' | 'rankingRows'>(f: HomeFigures, key: K, next: HomeFigures[K]): void {
  if (JSON.stringify(f[key]) !== JSON.stringify(next)) f[key] = next
}

const STAT_KEYS = ['total', 'iotTotal', 'powerUp', 'shutDown', 'unknown', 'online', 'offline', 'dormancy'] as const

/** Applies one cycle's answers in the order company, statistics, alarms, counts, work orders, ranking. */
export function applyCycle(f: HomeFigures, k: CycleKind, a: CycleAnswers): void {
  const company = recordOf(a.company)
  if (company) f.companyName = company.providerName || company.enterpriseName || ''

  const stats = recordOf(a.stats)
  if (stats) {
    for (const key of STAT_KEYS) {
      const value = num(stats[key])
      // A missing figure leaves the one on show.
      if (value !== undefined) f.stats[key] = value
    }
  }

  if (succeeded(a.alarms)) {
    // Cloud-factory accounts are answered a bare list, the others a page.
    const records = pageOf(a.alarms)?.records ?? []
    if (k.cloudFactory) {
      setList(f, 'alarmRows', (records as FactoryAlarmRecord[]).map((r) => ({ ...r, createTime: timeOfDay(r.ts) })))
    } else {
      setList(f, 'alarmRows', records as AlarmGroup[])
    }
  }

  const counts = listOf<AlarmLevelCount | FactoryAlarmState>(a.counts)
  if (counts) {
    if (k.cloudFactory) {
      const first = (asRecords(counts)[0] ?? {}) as FactoryAlarmState
      f.alarmNums.alarm2 = num(first.alarm) ?? 0
      f.alarmNums.fault = num(first.fault) ?? 0
      f.alarmNums.total = num(first.total) ?? 0
    } else {
      const levels = asRecords(counts) as AlarmLevelCount[]
      const count = (status: number) => num(levels.find((l) => l?.alarmStatus === status)?.count) ?? 0
      f.alarmNums.all = count(3)
      f.alarmNums.high = count(2)
      f.alarmNums.low = count(1)
    }
  }

  const work = recordOf(a.work)
  if (work) {
    for (const key of ['maintain', 'debug', 'repair', 'inspection'] as const) f.workCounts[key] = num(work[key]) ?? 0
  }

  // The ranking card shows only what this cycle brought: a failed ranking empties it.
  const records = pageOf(a.ranking)?.records ?? []
  setList(f, 'rankingRows', records.map(withFraction))
}
