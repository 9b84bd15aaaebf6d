// Maintenance notices of the demo data, made beside the rest of the demo data and kept with it:
// a new set comes with every new `DemoData` (service start and /dev/reset).
import type { DemoData } from './model'
import { DAY, HOUR, formatDateTime } from './time'

export interface MaintainNotice {
  id: number
  enterpriseId: number
  deviceId: number
  deviceName: string
  /** 1 low, 2 high */
  alarmStatus: 1 | 2
  maintainStatusDesc: string
  residueStr: string
  createTime: string
  /** 0 not notified, 1 notified, 2 ignored, 3 recovered */
  processStatus: 0 | 1 | 2 | 3
  /** 2 once service was requested */
  confirmStatus: number
}

const notices = new WeakMap<DemoData, MaintainNotice[]>()

/** The notices that belong to this copy of the demo data. */
export function maintainNotices(data: DemoData, dataTime: number): MaintainNotice[] {
  let list = notices.get(data)
  if (!list) {
    list = buildNotices(data, dataTime)
    notices.set(data, list)
  }
  return list
}

function buildNotices(data: DemoData, now: number): MaintainNotice[] {
  const result: MaintainNotice[] = []
  let id = 70001
  for (const company of data.companies) {
    if (company.type !== 2) continue
    const own = data.devices.filter((d) => d.enterpriseId === company.id)
    if (own.length === 0) continue
    // 23 for the first enterprise (two full pages and a short one), 3 for the others.
    const count = company.id === 201 ? 23 : 3
    for (let i = 0; i < count; i++) {
      const device = own[i % own.length]
      const overdue = i % 3 === 2
      const days = 1 + ((i * 7) % 29)
      result.push({
        id: id++,
        enterpriseId: company.id,
        deviceId: device.id,
        deviceName: device.deviceName,
        alarmStatus: overdue ? 2 : 1,
        maintainStatusDesc: overdue ? '已超期' : '待保养',
        residueStr: overdue ? `保养已超期 ${days} 天` : `距下次保养还剩 ${days} 天`,
        // One notice every 19 hours, newest first.
        createTime: formatDateTime(now - (i + 1) * 19 * HOUR - (i % 2) * DAY),
        processStatus: (i < 3 ? 0 : [0, 1, 2, 3, 1][i % 5]) as 0 | 1 | 2 | 3,
        confirmStatus: i % 10 === 9 ? 2 : 0,
      })
    }
  }
  return result
}
