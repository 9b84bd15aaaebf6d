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

  it('reads a character by its neighbours', () => {
    expect(new ZhToPinYin().getPinYin('重庆')).toBe('ChongQing')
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
    ['a digit', '3M中国'],
    ['a sign', '#工厂'],
    ['nothing', ''],
    ['a letter outside A-Z', 'Émile'],
  ])('leaves out a name starting with %s', (_label, name) => {
    expect(pySegSort([record(name, 9)])).toEqual([])
  })

  it('removes commas from the pinyin', () => {
    expect(pySegSort([record('A,B', 1)])[0]).toMatchObject({ letter: 'A', data: [{ pinyin: 'AB' }] })
  })
})
