/*
 * Pins the character-to-pinyin conversion and the index grouping built on it. Literal strings fix
 * the casing, blanks and pass-through rules, while one exhaustive loop compares the packed reading
 * table with pinyin-pro itself. The grouping cases rest on the same conversion, because a group's
 * letter is the first character of the converted name.
 */
import { pinyin } from 'pinyin-pro'
import { describe, expect, it } from 'vitest'
import { pySegSort, ZhToPinYin } from './pinyin'

describe('ZhToPinYin', () => {
  it('title-cases syllables and runs them together by default', () => {
    expect(new ZhToPinYin().getPinYin('张三')).toBe('ZhangSan')
  })

  it('keeps lower case when titleCase is off, and puts a blank before each piece on request', () => {
    expect(new ZhToPinYin(false).getPinYin('李四a', true)).toBe(' li si a')
  })

  it('copies characters outside the ideograph block unchanged', () => {
    expect(new ZhToPinYin().getPinYin('A,B 1（服务商）')).toBe('A,B 1（FuWuShang）')
  })

  it('reads one character at a time, each by its first reading', () => {
    // Each code unit is looked up without its neighbours, so the place name does not become
    // "ChongQing".
    expect(new ZhToPinYin().getPinYin('重庆')).toBe('ZhongQing')
  })

  it('drops an ideograph without a reading', () => {
    // A missing reading adds no piece at all, so no second blank appears between "a" and "b".
    expect(new ZhToPinYin().getPinYin('a乥b一', true)).toBe(' a b Yi')
  })

  it('gives the library\'s own reading of every ideograph from U+4E00 to U+9FA5', () => {
    const converter = new ZhToPinYin(false)
    const differences: string[] = []
    for (let unit = 0x4e00; unit <= 0x9fa5; unit++) {
      const char = String.fromCharCode(unit)
      // With `v` on, ü is written as v, which keeps such syllables inside the a-z check below.
      const [item] = pinyin(char, { toneType: 'none', type: 'all', v: true })
      const expected = item && item.isZh && /^[a-z]+$/i.test(item.pinyin) ? item.pinyin.toLowerCase() : ''
      const got = converter.getPinYin(char)
      if (got !== expected) differences.push(`${char} U+${unit.toString(16)}: ${got} != ${expected}`)
    }
    // A different library version: run `npm run gen:pinyin`.
    expect(differences.slice(0, 10)).toEqual([])
  })
})

describe('pySegSort', () => {
  const record = (name: string, id: number, type = 2) => ({ name, id, type })

  it('gives an empty list for an empty list', () => {
    expect(pySegSort([])).toEqual([])
  })

  it('groups by initial in alphabetical order, keeping input order inside a group', () => {
    const groups = pySegSort([
      record('张家港机械', 1),
      record('beta', 2, 1),
      record('安达电机（服务商）', 3, 1),
      record('北方风机', 4),
      record('zeta', 5),
    ])
    expect(groups.map((g) => g.letter)).toEqual(['A', 'B', 'Z'])
    // "beta" is copied in lower case, yet shares B with "BeiFangFengJi" because the initial is
    // upper-cased before grouping.
    expect(groups[1].data.map((i) => i.name)).toEqual(['beta', '北方风机'])
    expect(groups[2].data.map((i) => i.id)).toEqual([1, 5])
    expect(groups[0].data[0]).toEqual({
      name: '安达电机（服务商）',
      id: 3,
      tenantType: 1,
      checked: false,
      pinyin: 'AnDaDianJi（FuWuShang）',
    })
  })

  it.each([
    ['a digit', '1号机房恒泰水泥有限公司'],
    ['a sign', '#工厂'],
    ['nothing', ''],
    ['a letter outside A-Z', 'Émile'],
  ])('puts a name starting with %s in the group "#" after Z', (_label, name) => {
    const groups = pySegSort([record(name, 9), record('中原机械', 2), record('3M中国', 4), record('安达', 1)])
    expect(groups.map((g) => g.letter)).toEqual(['A', 'Z', '#'])
    // Id 9 stays ahead of id 4 because "#" keeps input order too; an empty name has no initial and
    // also fails the A-Z test.
    expect(groups[2].data.map((i) => [i.id, i.name])).toEqual([[9, name], [4, '3M中国']])
  })

  it('removes commas from the pinyin', () => {
    expect(pySegSort([record('A,B', 1)])[0]).toMatchObject({ letter: 'A', data: [{ pinyin: 'AB' }] })
  })
})
