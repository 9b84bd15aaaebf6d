// Which tabs the equipment detail page offers, and which one it opens on.

export type DetailTab = 0 | 1 | 2 | 3

export const TAB_TITLE_KEYS: Record<DetailTab, string> = {
  0: 'customize.runData',
  1: 'customize.diagnosis',
  2: 'customize.alarm',
  3: 'customize.maintenance',
}

/** `flag` 1: the records only; a cloud-factory account: run data and alarms; else all four. */
export function offeredTabs(flag: number, cloudFactory: boolean): DetailTab[] {
  if (flag === 1) return [2, 3]
  if (cloudFactory) return [0, 2]
  return [0, 1, 2, 3]
}

export interface DetailQuery {
  deviceId: number | null
  flag: number
  active: DetailTab
  deviceSn: string
}

/** A whole number from a query text; null for anything else. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * The page's query read: a non-empty `flag` opens the alarm records; `active` counts only when
 * it names a tab on offer, otherwise the first offered tab shows.
 */
export function readDetailQuery(query: Readonly<Record<string, string>>, cloudFactory: boolean): DetailQuery {
  const flagText = query.flag ?? ''
  const flagNumber = Number(flagText)
  const flag = flagText.trim() !== '' && Number.isFinite(flagNumber) ? flagNumber : 0
  const tabs = offeredTabs(flag, cloudFactory)
  let wanted: number | null = wholeNumber(query.active)
  if (flagText !== '') wanted = 2
  const active = (wanted !== null && (tabs as number[]).includes(wanted) ? wanted : tabs[0]) as DetailTab
  return { deviceId: wholeNumber(query.id), flag, active, deviceSn: (query.deviceSn ?? '').trim() }
}
