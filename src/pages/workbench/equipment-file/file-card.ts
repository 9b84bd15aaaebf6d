// How an equipment file card shows its record.
import type { EquipmentFile } from '@/api/types'

export const RESIZE = 'x-oss-process=image/resize,w_130'

/** The picture at 130 px wide; an address with a query of its own gets the instruction with "&". */
export function resizedPicture(url: string | undefined): string {
  if (!url) return ''
  return `${url}${url.includes('?') ? '&' : '?'}${RESIZE}`
}

export type StateChip = { key: 'home.equipment.run' | 'home.equipment.stop' | 'home.equipment.offline'; tone: 'run' | 'stop' | 'offline' }

const empty = (value: unknown) => value === undefined || value === null || value === ''

export function stateChip(record: EquipmentFile): StateChip | null {
  const online = record.isOnlineStatus
  if (online === 0 || empty(online)) return { key: 'home.equipment.offline', tone: 'offline' }
  if (online !== 1) return null
  if (record.runningStatus === 1) return { key: 'home.equipment.run', tone: 'run' }
  if (record.runningStatus === 0 || empty(record.runningStatus)) return { key: 'home.equipment.stop', tone: 'stop' }
  return null
}

export function scoreText(score: unknown): string {
  return score === 0 || empty(score) ? '--' : String(score)
}

export interface AlarmBand {
  icon: string
  tone: 'none' | 'low' | 'high'
}

export function alarmBand(alarmStatus: unknown): AlarmBand | null {
  if (alarmStatus === 0 || empty(alarmStatus)) return { icon: '/static/images/my/icon3.png', tone: 'none' }
  if (alarmStatus === 1) return { icon: '/static/images/my/icon2.png', tone: 'low' }
  if (alarmStatus === 2) return { icon: '/static/images/my/icon.png', tone: 'high' }
  return null
}

/** The operating hours as text (no card shows it). */
export function ontoText(onto: unknown): string {
  return empty(onto) ? '--' : `${String(onto)} h`
}
