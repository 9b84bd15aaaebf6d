import { ALPHABET, CODES, FIRST, LAST, SINGLE, SYLLABLES } from './pinyin-readings'

// Readings of the ideographs FIRST..LAST as syllable numbers, decoded on first use (a few ms).
let readingTable: Uint16Array | undefined
let syllables: string[] = []

function readingOf(unit: number): string {
  if (!readingTable) {
    const digit = new Int16Array(128).fill(-1)
    for (let i = 0; i < ALPHABET.length; i++) digit[ALPHABET.charCodeAt(i)] = i
    const table = new Uint16Array(LAST - FIRST + 1)
    const base = ALPHABET.length
    for (let i = 0, at = 0; i < CODES.length && at < table.length; i++, at++) {
      const d = digit[CODES.charCodeAt(i)]
      table[at] = d < SINGLE ? d : SINGLE + (d - SINGLE) * base + digit[CODES.charCodeAt(++i)]
    }
    syllables = SYLLABLES.split(' ')
    readingTable = table
  }
  return syllables[readingTable[unit - FIRST]] ?? ''
}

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
   * Pinyin text of `text`, one code unit at a time: ideographs become their reading, every other
   * unit is kept, ideographs without a reading are dropped. With `withBlanks` each piece is
   * preceded by a blank.
   */
  getPinYin(text: string, withBlanks = false): string {
    const source = typeof text === 'string' ? text : String(text ?? '')
    const pieces: string[] = []
    for (let i = 0; i < source.length; i++) {
      const unit = source.charCodeAt(i)
      if (unit < FIRST || unit > LAST) {
        pieces.push(source[i])
        continue
      }
      const reading = readingOf(unit)
      if (reading) pieces.push(this.titleCase ? capitalise(reading) : reading)
    }
    return withBlanks ? pieces.map((piece) => ` ${piece}`).join('') : pieces.join('')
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
  /** "A" to "Z", or `OTHER_LETTER`. */
  letter: string
  data: PinyinItem[]
}

/** The group after "Z" of the names whose pinyin starts with no letter A to Z. */
export const OTHER_LETTER = '#'

/**
 * Groups company records by the initial of their pinyin, "A" to "Z", keeping input order within
 * a group. Names whose pinyin starts with anything else (a digit, a sign, another script,
 * nothing) go to the group "#" after "Z", so that every company can still be chosen.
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
    const initial = item.pinyin.charAt(0).toUpperCase()
    const letter = /^[A-Z]$/.test(initial) ? initial : OTHER_LETTER
    const group = groups.get(letter) ?? []
    group.push({ ...item })
    groups.set(letter, group)
  }
  // "#" sorts before the letters; it is shown after them.
  const letters = [...groups.keys()].filter((letter) => letter !== OTHER_LETTER).sort()
  if (groups.has(OTHER_LETTER)) letters.push(OTHER_LETTER)
  return letters.map((letter) => ({ letter, data: groups.get(letter) ?? [] }))
}

/** The groups with only their entries whose names contain `text` (plain, case-sensitive); empty groups go. */
export function filterPinyinGroups(groups: readonly PinyinGroup[], text: string): PinyinGroup[] {
  return groups
    .map((group) => ({ letter: group.letter, data: group.data.filter((item) => item.name.includes(text)) }))
    .filter((group) => group.data.length > 0)
}
