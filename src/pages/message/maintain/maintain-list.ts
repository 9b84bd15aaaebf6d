// The rules of the maintenance notices that are plain data: the request bodies, the status
// chosen at first by account kind, and the workflow's service calls.
import { maintainProcessStatus, requestMaintainService, type MaintainPageBody, type RepairCountBody } from '@/api/maintain'
import { ENTERPRISE, SERVICE_PROVIDER, type WorkflowCalls } from '@/utils/alarm-workflow'
import { rangeToTimes, type DayRange } from '@/utils/date-range'

export interface MaintainChoice {
  processStatus: number | null
  days: DayRange
}

export const emptyChoice = (): MaintainChoice => ({ processStatus: null, days: null })

/** A service provider starts at the notices not yet notified, an enterprise at the notified ones. */
export function firstChoice(kind: number): MaintainChoice {
  return { processStatus: kind === SERVICE_PROVIDER ? 0 : kind === ENTERPRISE ? 1 : null, days: null }
}

/** One page; both days go at their midnight. */
export function pageBody(choice: MaintainChoice, search: string | null, pageNum: number, pageSize: number): MaintainPageBody {
  return { pageNum, pageSize, processStatus: choice.processStatus, ...rangeToTimes(choice.days, 'midnights'), deviceName: search }
}

/** The live count of a pending choice (the search is not part of it). */
export function countBody(choice: MaintainChoice): RepairCountBody {
  return { ...rangeToTimes(choice.days, 'midnights'), processStatus: choice.processStatus }
}

export const MAINTAIN_CALLS: WorkflowCalls = {
  process: (processStatus, id) => maintainProcessStatus({ processStatus, id }),
  request: (id) => requestMaintainService(id),
}
