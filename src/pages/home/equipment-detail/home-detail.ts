// The home equipment detail page: its query, its tab set and the looks the summary card picks
// from a device's state. The tab set and the query reading are those of the equipment tab's
// detail page; this page differs in the spectrum address, its energy slot and the card.
import { offeredTabs, readDetailQuery, type DetailQuery, type DetailTab } from '@/utils/detail-tabs'

export type { DetailTab }

/** The energy figures take the spectrum view's slot only while this is 1; the app keeps it at 0. */
export const ENERGY_SWITCH: number = 0

/** The page's query: the tab strip's `active` key of the other detail page has no meaning here. */
export function readHomeDetailQuery(query: Readonly<Record<string, string>>, cloudFactory: boolean): DetailQuery {
  const { active: _ignored, ...rest } = query
  void _ignored
  return readDetailQuery(rest, cloudFactory)
}

export interface HomeTab {
  index: DetailTab
  titleKey: string
}

const TITLE_KEYS: Record<DetailTab, string> = {
  0: 'customize.runData',
  1: 'customize.diagnosis',
  2: 'customize.alarm',
  3: 'customize.maintenance',
}

/** The tabs on offer, in display order, with slot 1 titled by the energy switch. */
export function homeTabs(flag: number, cloudFactory: boolean, isShowEnergy: number): HomeTab[] {
  return offeredTabs(flag, cloudFactory).map((index) => ({
    index,
    titleKey: index === 1 && isShowEnergy === 1 ? 'home.energy' : TITLE_KEYS[index],
  }))
}

export interface RunBadge {
  /** A message key, or the fixed text of an undetermined state. */
  key?: string
  text?: string
  colour: string
  background: string
}

const RUNNING = { colour: '#02afb0', background: '#e3f4f4' }
const STOPPED = { colour: '#e39d14', background: '#fff7e2' }

/** 1 running, 0 stopped, 3 undetermined; anything else has no badge. */
export function runBadge(deviceStatus: unknown): RunBadge | null {
  const status = deviceStatus === null || deviceStatus === undefined || deviceStatus === '' ? NaN : Number(deviceStatus)
  if (status === 1) return { key: 'home.equipment.run', ...RUNNING }
  if (status === 0) return { key: 'home.equipment.stop', ...STOPPED }
  if (status === 3) return { text: '未知', ...STOPPED }
  return null
}

export interface NodeLook {
  background: string
  picture: string
}

/** The node line's looks by alarm level (0 none, 1 low, 2 high); anything else shows no line. */
export function nodeLook(alarmStatus: unknown): NodeLook | null {
  const level = alarmStatus === null || alarmStatus === undefined || alarmStatus === '' ? NaN : Number(alarmStatus)
  if (level === 0) return { background: '#f6f7f8', picture: '/static/images/my/icon3.png' }
  if (level === 1) return { background: 'linear-gradient(90deg, #ffffff, #fff6e0)', picture: '/static/images/my/icon2.png' }
  if (level === 2) return { background: 'linear-gradient(90deg, #ffffff, #fff5f4)', picture: '/static/images/my/icon.png' }
  return null
}

/** The spectrum-analysis web app's page for one device. */
export function spectrumUrl(analysisUrl: string, deviceId: number): string {
  return `${analysisUrl.replace(/\/+$/, '')}/#/diagnostic-analysis?deviceId=${encodeURIComponent(String(deviceId))}`
}

/** Px between the tab area's top and the spectrum window's top, over the status bar. */
export const SPECTRUM_GAP_PX = 150
