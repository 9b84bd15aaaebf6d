// What the unit archive shows, as plain functions of the archive record.
import type { UnitArchive, UnitArchiveItem } from '@/api/types'

export interface SpecAttribute {
  attr: {
    label?: string
    type?: string
    prop?: string
    dicData?: { label?: string; value?: unknown }[]
  }
}

export interface ArchiveCell {
  label: string
  value: string
}

/** The device id of the query: a whole number, or null (the page then asks for nothing). */
export function parseDeviceId(raw: string | undefined): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw.trim())) return null
  const id = Number(raw.trim())
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

const INSTALL_WAY: Record<number, string> = { 1: '卧式安装', 2: '立式安装' }
const SUPPORT_WAY: Record<number, string> = { 1: '刚性安装', 2: '弹性安装' }

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function infoCells(item: UnitArchiveItem): ArchiveCell[] {
  return [
    { label: '部件ID', value: shown(item.id) },
    { label: '部件名称', value: shown(item.deviceName) },
    { label: '设备位号', value: shown(item.deviceNumber) },
    { label: '生产厂商', value: shown(item.maker) },
    { label: '出厂编号', value: shown(item.factoryNumber) },
    { label: '设备型号', value: shown(item.deviceModel) },
    { label: '设备品牌', value: shown(item.brand) },
    { label: '出厂日期', value: shown(item.factoryTime) },
    { label: '质保到期日', value: shown(item.qaLimitTime) },
  ]
}

export function installCells(item: UnitArchiveItem): ArchiveCell[] {
  return [
    { label: '安装方式', value: INSTALL_WAY[item.installWay ?? -1] ?? '' },
    { label: '安装基础类型', value: SUPPORT_WAY[item.supportWay ?? -1] ?? '' },
    { label: '入厂日期', value: shown(item.inFactoryTime) },
    { label: '维保负责人', value: shown(item.accendant) },
    { label: '维保服务商', value: shown(item.aftermarket) },
  ]
}

/** The parameter list of an entry; null, empty or damaged text gives an empty list. */
export function parseSpecAttr(text: unknown): SpecAttribute[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((e): e is SpecAttribute => typeof e === 'object' && e !== null && typeof (e as SpecAttribute).attr === 'object' && (e as SpecAttribute).attr !== null) : []
  } catch {
    return []
  }
}

type WithSpec = UnitArchiveItem & { specAttr?: unknown; spec?: Record<string, unknown> | null }

/**
 * A static parameter's value. For a "select" parameter the label of the dictionary entry with
 * the same value, where a number and a text of the same digits count as the same value.
 */
export function paramValue(entry: SpecAttribute, spec: Record<string, unknown> | null | undefined): string {
  const prop = entry.attr.prop
  const value = prop && spec && Object.hasOwn(spec, prop) ? spec[prop] : undefined
  if (entry.attr.type === 'select') {
    if (value === undefined || value === null) return ''
    const hit = (entry.attr.dicData ?? []).find((d) => d.value !== undefined && d.value !== null && String(d.value) === String(value))
    return hit?.label ?? ''
  }
  return shown(value)
}

export function paramCells(item: WithSpec): ArchiveCell[] {
  return parseSpecAttr(item.specAttr).map((e) => ({ label: e.attr.label ?? '', value: paramValue(e, item.spec) }))
}

/** The unit first, then its sub-devices. */
export function archiveEntries(archive: UnitArchive): WithSpec[] {
  return [archive as WithSpec, ...((Array.isArray(archive.subDeviceList) ? archive.subDeviceList : []) as WithSpec[])]
}

const CATEGORY = ['整机视角', '设备部位', '连接方式', '其他展示']

export function pictureGroups(img: UnitArchive['img']): { category: string; pictures: string[] }[] {
  if (!img || typeof img !== 'object') return []
  return Object.values(img).map((pictures, i) => ({
    category: CATEGORY[i] ?? '',
    pictures: Array.isArray(pictures) ? pictures.filter((p): p is string => typeof p === 'string' && p !== '') : [],
  }))
}
