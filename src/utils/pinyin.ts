import { pinyin } from 'pinyin-pro'

// The block of common CJK ideographs that the dictionary covers.
const CJK_FIRST = 0x4e00
const CJK_LAST = 0x9fa5

function capitalise(word: string): string {
  return word ? word[0].toUpperCase() + word.slice(1) : word
}

/** Converts Chinese names to pinyin letters, without tone marks. */
export class ZhToPinYin {
  readonly titleCase: boolean

  constructor(titleCase = true) {
    this.titleCase = titleCase
  }

  /**
   * Pinyin text of `text`: ideographs become their reading, every other character is kept,
   * ideographs without a reading are dropped. With `withBlanks` each piece is preceded by a blank.
   */
  getPinYin(text: string, withBlanks = false): string {
    const source = typeof text === 'string' ? text : String(text ?? '')
    const readings = this.readingsByOffset(source)
    const pieces: string[] = []
    for (let i = 0; i < source.length; i++) {
      const unit = source.charCodeAt(i)
      if (unit < CJK_FIRST || unit > CJK_LAST) {
        pieces.push(source[i])
        continue
      }
      const reading = readings.get(i)
      if (reading) pieces.push(this.titleCase ? capitalise(reading) : reading)
    }
    return withBlanks ? pieces.map((piece) => ` ${piece}`).join('') : pieces.join('')
  }

  // The whole text goes to the dictionary at once so that characters with several readings
  // get the one their neighbours call for (重庆 → chong qing).
  private readingsByOffset(source: string): Map<number, string> {
    const readings = new Map<number, string>()
    if (!source) return readings
    let offset = 0
    for (const item of pinyin(source, { toneType: 'none', type: 'all', v: true })) {
      if (item.isZh && item.origin.length === 1 && /^[a-z]+$/i.test(item.pinyin)) {
        readings.set(offset, item.pinyin.toLowerCase())
      }
      offset += item.origin.length
    }
    return readings
  }
}

/** A company record as the tenant and enterprise lists deliver it. */
export interface PinyinSource {
  name: string
  id: number | string
  type: number
}

/** One entry of an index list; it has the shape of the stored `Tenant`. */
export interface PinyinItem {
  name: string
  id: number | string
  tenantType: number
  checked: boolean
  pinyin: string
}

export interface PinyinGroup {
  letter: string
  data: PinyinItem[]
}

/**
 * Groups company records by the initial of their pinyin, "A" to "Z", keeping input order within
 * a group. Names whose pinyin starts with anything else (a digit, a sign, nothing) are left out.
 */
export function pySegSort(list: readonly PinyinSource[]): PinyinGroup[] {
  const converter = new ZhToPinYin(true)
  const groups = new Map<string, PinyinItem[]>()
  for (const record of list ?? []) {
    const name = record.name ?? ''
    const item: PinyinItem = {
      name,
      id: record.id,
      tenantType: record.type,
      checked: false,
      pinyin: converter.getPinYin(name).replace(/,/g, ''),
    }
    const letter = item.pinyin.charAt(0).toUpperCase()
    if (!/^[A-Z]$/.test(letter)) continue
    const group = groups.get(letter) ?? []
    group.push({ ...item })
    groups.set(letter, group)
  }
  return [...groups.keys()].sort().map((letter) => ({ letter, data: groups.get(letter) ?? [] }))
}
