// The two rings of the workbench's equipment overview. The large ring (running, stopped and a
// see-through part for undetermined) is drawn over the small one, whose light-orange track shows
// through that part.
import type { ChartOption } from '@/components/chart-host/types'
import type { IotStatistics } from '@/api/types'

export interface OverviewCounts {
  powerUp: number
  shutDown: number
  unknown: number
  online: number
  offline: number
  dormancy: number
}

export const EMPTY_COUNTS: OverviewCounts = { powerUp: 0, shutDown: 0, unknown: 0, online: 0, offline: 0, dormancy: 0 }

const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export function countsOf(data: IotStatistics): OverviewCounts {
  return {
    powerUp: whole(data.powerUp),
    shutDown: whole(data.shutDown),
    unknown: whole(data.unknown),
    online: whole(data.online),
    offline: whole(data.offline),
    dormancy: whole(data.dormancy),
  }
}

const gradient = (top: string, bottom: string) => ({
  type: 'linear' as const, x: 0, y: 0, x2: 0, y2: 1,
  colorStops: [{ offset: 0, color: top }, { offset: 1, color: bottom }],
})

/** The small ring; `total` undefined keeps the initial values (empty number, datum 1200). */
export function smallCircleOption(label: string, total?: number): ChartOption {
  return {
    color: ['#FDE5B7'],
    title: [
      { text: total === undefined ? '' : String(total), left: 'center', top: '33%', textStyle: { color: '#00C6C7', fontSize: 28, fontWeight: 500, lineHeight: 36 } },
      { text: label, left: 'center', top: '58%', textStyle: { color: '#9797A8', fontSize: 12, fontWeight: 'normal', lineHeight: 16 } },
    ],
    series: [{
      type: 'pie', center: ['50%', '50%'], radius: ['78%', '83%'], silent: true,
      label: { show: false }, labelLine: { show: false },
      data: [{ value: total === undefined ? 1200 : total, name: 'A' }],
    }],
  }
}

/** The large ring; without counts its three parts are equal (400 each). */
export function largeCircleOption(counts?: OverviewCounts): ChartOption {
  return {
    series: [{
      type: 'pie', center: ['50%', '50%'], radius: ['70%', '87%'], silent: true,
      label: { show: false }, labelLine: { show: false },
      data: [
        { value: counts ? counts.powerUp : 400, name: 'powerUp', itemStyle: { borderRadius: [10, 0, 10, 0], color: gradient('rgba(28, 188, 93, 1)', 'rgba(111, 209, 151, 1)') } },
        { value: counts ? counts.shutDown : 400, name: 'shutDown', itemStyle: { borderRadius: [0, 10, 0, 10], color: gradient('rgba(204, 204, 204, 1)', 'rgba(233, 233, 233, 1)') } },
        { value: counts ? counts.unknown : 400, name: 'unknown', itemStyle: { color: 'transparent' } },
      ],
    }],
  }
}
