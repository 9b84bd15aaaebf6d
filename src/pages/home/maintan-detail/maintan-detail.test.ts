/*
 * Checks the helpers behind the work-order detail by table, then mounts the page and reads its
 * rendered cards. `open` sets the mocked answer, mounts the page with a query and waits for it to
 * settle, so a test starts from the finished page. Each opened page is pushed to `mounted`, which
 * `teardownPlatform` receives after the test. Expected texts are translation keys rather than
 * words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkDetail } from '@/api/types'
import * as workApi from '@/api/work'
import { routeTable } from '@/app/routes'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { parseWorkId } from '@/utils/work-order'
import { evaluationShown, fieldText, splitPictures } from './detail-cards'
import Detail from './maintan-detail.vue'

// Vitest hoists this above the imports, so the page and this test share one `getOrderDetail` mock.
vi.mock('@/api/work', () => ({ getOrderDetail: vi.fn() }))
const detail = vi.mocked(workApi.getOrderDetail)
const ROUTE = routeTable.find((r) => r.path === '/pages/home/maintan-detail/maintan-detail')
const mounted: MountedPage[] = []

beforeEach(() => {
  setupPlatform()
  vi.clearAllMocks()
})
afterEach(() => teardownPlatform(mounted))

/**
 * A null record stands for a refused request. The answer is set before mounting, so a request sent
 * during the mount already finds it.
 */
async function open(record: WorkDetail | null, query: Record<string, string> = { workId: '30001' }) {
  detail.mockResolvedValue(record ? answer(record) : refusal())
  const page = mountPage(Detail, { route: ROUTE, query })
  mounted.push(page)
  await settle()
  return page
}

const card = (page: MountedPage, name: string) => page.wrapper.find(`[data-card="${name}"]`)

describe('helpers', () => {
  it.each([
    [undefined, true], ['', true], ['false', false], ['true', false], ['0', false],
  ])('flag %j shows the evaluation card: %j', (flag, shown) => {
    expect(evaluationShown(flag)).toBe(shown)
  })

  // Zero must survive as text while NaN, blanks and missing values become '', which hides the row.
  // A plain truthiness test would lose the 0.
  it.each([
    [0, '0'], ['0', '0'], [5.2, '5.2'], ['', ''], ['  ', ''], [null, ''], [undefined, ''], [Number.NaN, ''],
  ])('field %j shows %j', (value, text) => {
    expect(fieldText(value)).toBe(text)
  })

  // The trailing comma of 'a.png,' splits off an empty part, which must not become a picture.
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']], ['', []], [undefined, []], ['a.png,', ['a.png']],
  ])('pictures of %j', (text, urls) => {
    expect(splitPictures(text)).toEqual(urls)
  })

  // Only a positive run of digits counts, with outer blanks allowed. `Number` alone would read
  // '1e3' as 1000, and `parseInt` alone would read '12abc' as 12, so both rows guard against such
  // a shortcut.
  it.each([
    ['12', 12], [' 12 ', 12], ['0', null], ['abc', null], ['12abc', null], ['1e3', null], ['', null], [undefined, null], ['-3', null],
  ])('work id %j reads %j', (raw, id) => {
    expect(parseWorkId(raw)).toBe(id)
  })
})

describe('work-order detail', () => {
  it('asks once by id and shows the rows with a value; a reading of 0 shows', async () => {
    const page = await open({ workSn: 'GD1', workTypeDesc: '维修', deviceName: '1号电机', alarmValue: 0, contacts: '', executor: '张伟', workProcess: '更换轴承' })
    expect(detail).toHaveBeenCalledTimes(1)
    // The query carries the text '30001'; the request must carry the number.
    expect(detail).toHaveBeenCalledWith(30001)
    expect(card(page, 'basic').text()).toContain('home.equipment.taskNum : GD1')
    expect(card(page, 'basic').text()).not.toContain('home.equipment.deviceSn')
    expect(card(page, 'source').text()).toContain('home.equipment.alarmValue : 0')
    expect(card(page, 'source').text()).not.toContain('home.equipment.person')
    expect(card(page, 'work').text()).toContain('home.equipment.process : 更换轴承')
    expect(card(page, 'work').text()).not.toContain('home.equipment.img')
  })

  it('shows two work pictures from two addresses', async () => {
    const page = await open({ imgUrls: '/files/demo/work-1-1.png,/files/demo/work-1-2.png' })
    // The `src` prefix limits the match to the record's own pictures, in their given order.
    expect(card(page, 'work').findAll('img[src^="/files/"]').map((i) => i.attributes('src'))).toEqual(['/files/demo/work-1-1.png', '/files/demo/work-1-2.png'])
  })

  // The stars decide: with 0 stars the card shows its empty state, and even an existing picture
  // address is not drawn.
  it.each([
    ['stars and pictures', { evaluationStar: 4, eveImgUrls: '/files/demo/eval-1.png' }, true, 1],
    ['stars without pictures', { evaluationStar: 3, eveImgUrls: '' }, true, 0],
    ['pictures without stars', { evaluationStar: 0, eveImgUrls: '/files/demo/eval-1.png' }, false, 0],
    ['nothing', {}, false, 0],
  ])('evaluation with %s: rating %j', async (_name, record, rated, pictures) => {
    const page = await open(record)
    const evaluation = card(page, 'evaluation')
    expect(evaluation.find('.star-rating').exists()).toBe(rated)
    expect(evaluation.find('.no-data').exists()).toBe(!rated)
    expect(evaluation.findAll('img[src^="/files/"]')).toHaveLength(pictures)
  })

  it('a non-empty flag hides the evaluation card', async () => {
    const page = await open({ evaluationStar: 4 }, { workId: '30001', flag: 'false' })
    expect(card(page, 'evaluation').exists()).toBe(false)
  })

  // The mock would answer with a full record, so the empty cards come from the id being rejected
  // before any request.
  it.each([['abc'], ['1&x=2'], ['']])('a bad work id %j asks nothing and shows the empty cards', async (workId) => {
    const page = await open({ workSn: 'GD1' }, { workId })
    expect(detail).not.toHaveBeenCalled()
    expect(card(page, 'evaluation').find('.no-data').exists()).toBe(true)
  })

  // `open(null)` refuses the request; no row may appear, since every field is missing.
  it('a failed answer leaves the cards with their titles only', async () => {
    const page = await open(null)
    expect(card(page, 'basic').findAll('.work-detail__row')).toHaveLength(0)
    expect(card(page, 'evaluation').find('.no-data').exists()).toBe(true)
  })
})
