// What an equipment card shows, as plain tables.
import type { DevicePosition, DeviceListItem } from '@/api/types'
import { buildUrl } from '@/platform/nav'

export interface HealthBadge {
  word: string
  color: string
  background: string
}

const HEALTH: Record<string, HealthBadge> = {
  UNKNOWN: { word: '未知', color: '#e9eff0', background: '#999999' },
  HEAL: { word: '完好', color: '#02afb0', background: '#e3f4f4' },
  SUBHEAL: { word: '亚健康', color: '#6fb31d', background: '#edf7e1' },
  UNHEAL: { word: '不良', color: '#dfa708', background: '#fff7e2' },
  RISK: { word: '危险', color: '#f44121', background: '#fae0db' },
}

export function healthBadge(health: string | undefined): HealthBadge | null {
  return (health && Object.hasOwn(HEALTH, health) && HEALTH[health]) || null
}

/** The status dot of a position, or null for no dot. */
export function positionDot(p: Pick<DevicePosition, 'onlineStatus' | 'alarmStatus'>): string | null {
  if (p.onlineStatus === 0) return '#999999'
  if (p.onlineStatus !== 1) return null
  return ({ 0: '#1cbc5d', 1: '#f6a506', 2: '#f81908' } as Record<number, string>)[p.alarmStatus ?? -1] ?? null
}

export interface EquipmentCard extends DeviceListItem {
  badge: HealthBadge | null
}

export function toCard(record: DeviceListItem): EquipmentCard {
  return { ...record, badge: healthBadge(record.health) }
}

export const ROUTE_DETAIL = '/pages/equipment/detail/detail'
export const ROUTE_UNIT_ARCHIVE = '/pages/equipment/info/info'
export const ROUTE_HOME_ARCHIVE = '/pages/home/equipment-info/equipment-info'

/** Where a tap on a position row leads. */
export function positionUrl(card: DeviceListItem, position: DevicePosition, withList: boolean): string {
  return buildUrl(ROUTE_DETAIL, {
    id: card.deviceId,
    positionId: position.id,
    positionList: withList ? JSON.stringify(card.positionList ?? []) : undefined,
  })
}

/** Where a tap on the rest of the card leads: the unit archive for a record with a level. */
export function cardUrl(card: DeviceListItem): string {
  const level = card.level
  const hasLevel = level !== undefined && level !== null && level !== '' && level !== 0 && level !== '0'
  return buildUrl(hasLevel ? ROUTE_UNIT_ARCHIVE : ROUTE_HOME_ARCHIVE, { id: card.deviceId })
}
