/*
 * Follows the knowledge pages from the home tiles through list and search to the article pages,
 * with requests, navigation and link opening stubbed. The pages are mounted one at a time, so what
 * passes between them is checked at the seams: the address given to `push`, the `keywords` event
 * and the stored search history. Tests set their answers before `open`, since the pages load on
 * mounting. The first group needs no page and checks the shared data functions alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/nav'
import { routeTable } from '@/app/routes'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { eventBus } from '@/utils/event-bus'
import { sessionValue, setSessionValue, STORAGE_KEYS } from '@/utils/session'
import KnowledgePage from './knowledge.vue'
import MorePage from '../knowledge-more/knowledge-more.vue'
import SearchPage from '../knowledge-search/knowledge-search.vue'
import DetailPage from '../knowledge-detail/knowledge-detail.vue'
import ResultDetailPage from '../result-detail/result-detail.vue'
import { homeTiles, updateText, withSearch } from '@/utils/knowledge-data'

const api = vi.hoisted(() => ({ getCasesList: vi.fn(), getKnowledgeList: vi.fn(), getKnowledgeInfo: vi.fn() }))
const links = vi.hoisted(() => ({ openRichTextLink: vi.fn(async () => undefined) }))
vi.mock('@/api/knowledge', () => api)
vi.mock('@/utils/rich-text', async (original) => ({ ...(await original<object>()), openRichTextLink: links.openRichTextLink }))
// `push`, `back` and `navigationSettled` finish at once, so a page that waits for a navigation
// goes on without a real one. `parseUrl` stays real.
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof nav>()), push: vi.fn(async () => undefined), back: vi.fn(() => true), navigationSettled: vi.fn(async () => undefined),
}))

const mounted: MountedPage[] = []
beforeEach(() => {
  setupPlatform()
  // Clears recorded calls only. An answer set by an earlier test stays in place, so a test that
  // depends on one sets its own.
  vi.clearAllMocks()
})
afterEach(() => teardownPlatform(mounted))

/**
 * Cases and documents keep their names in different fields, so the field is passed in. Ids start
 * at 1.
 */
const records = (n: number, name: 'title' | 'faultCasesName') => Array.from({ length: n }, (_, i) => ({ id: i + 1, [name]: `条目${i + 1}` }))

async function open(component: typeof KnowledgePage, path: string, query: Record<string, string> = {}) {
  // Paths are passed without the leading slash that the route table has.
  const route = routeTable.find((r) => r.path === `/${path}`)
  const m = mountPage(component, { route, query })
  mounted.push(m)
  await settle()
  return m
}

describe('knowledge data', () => {
  // Eight records still make eight tiles, but the last place goes to a "more" tile whose record is
  // null, leaving seven real ones. Seven records fit without it.
  it.each([[8, 8, true], [7, 7, false], [0, 0, false]])('%i records make %i tiles, more: %s', (n, tiles, more) => {
    const list = homeTiles(records(n, 'title'))
    expect(list).toHaveLength(tiles)
    expect(list.some((t) => t.record === null)).toBe(more)
  })

  it.each([['2026-03-05 08:09:10', '2026-03-05 08:09'], [null, '-'], [undefined, '-']])('time %j reads %s', (value, text) => {
    expect(updateText(value)).toBe(text)
  })

  it('keeps each search, repeats included, newest first, at most 20', () => {
    expect(withSearch(['b', 'a'], 'a')).toEqual(['a', 'b', 'a'])
    expect(withSearch(['a'], 'a')).toEqual(['a', 'a'])
    // The 20 old entries and the new one make 21, so one has to drop out while the new one stands
    // first.
    const long = withSearch(Array.from({ length: 20 }, (_, i) => `k${i}`), 'new')
    expect(long).toHaveLength(20)
    expect(long[0]).toBe('new')
  })
})

describe('knowledge home', () => {
  it('shows seven tiles and "更多" for eight cases, and an empty box for no documents', async () => {
    api.getCasesList.mockResolvedValue(answer({ total: 10, records: records(8, 'faultCasesName') }))
    api.getKnowledgeList.mockResolvedValue(answer({ total: 0, records: [] }))
    const m = await open(KnowledgePage, 'pages/workbench/knowledge/knowledge')
    expect(m.wrapper.findAll('[data-box="case"] [data-tile]')).toHaveLength(7)
    // The "more" tile carries its own mark and is not among the seven counted above.
    await m.wrapper.get('[data-box="case"] [data-more]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/workbench/knowledge-more/knowledge-more?type=case')
    expect(m.wrapper.get('[data-box="knowledge"]').text()).toContain('暂无内容')
  })

  it('keeps both kinds when either request fails', async () => {
    api.getCasesList.mockResolvedValue(answer({ total: 1, records: records(1, 'faultCasesName') }))
    api.getKnowledgeList.mockResolvedValue(answer({ total: 1, records: records(1, 'title') }))
    const m = await open(KnowledgePage, 'pages/workbench/knowledge/knowledge')
    // The first load succeeded and only the reload is refused, so there is content to keep: one
    // case and one document, two tiles.
    api.getKnowledgeList.mockResolvedValue(refusal())
    m.page.startPullDown()
    await settle()
    expect(m.wrapper.findAll('[data-tile]')).toHaveLength(2)
  })
})

describe('knowledge list', () => {
  it('restarts at page 1 with the keyword handed back, and drops it with the close mark', async () => {
    // Ids are shifted by page, so page 2 holds 21 to 40 and no id repeats across pages. A total of
    // 60 leaves more to load after the first 20.
    api.getKnowledgeList.mockImplementation(async ({ pageNum }: { pageNum: number }) => answer({ total: 60, records: records(20, 'title').map((r) => ({ ...r, id: r.id + (pageNum - 1) * 20 })) }))
    const m = await open(MorePage, 'pages/workbench/knowledge-more/knowledge-more', { type: 'knowledge' })
    // Moves the list on to page 2 first; otherwise a restart at page 1 could not be told from
    // staying there.
    m.page.reachBottom()
    await settle()
    // Plays the part of the search page, which hands its text over through this same event.
    eventBus.emit('keywords', { text: '电机' })
    await settle()
    expect(api.getKnowledgeList.mock.calls.at(-1)![0]).toEqual({ pageNum: 1, pageSize: 20, title: '电机' })
    expect(m.wrapper.get('[data-keyword-bar]').text()).toContain('电机')
    await m.wrapper.get('[data-keyword-clear]').trigger('click')
    await settle()
    // Dropping the keyword sends an empty title and again restarts at page 1.
    expect(api.getKnowledgeList.mock.calls.at(-1)![0]).toEqual({ pageNum: 1, pageSize: 20, title: '' })
    expect(m.wrapper.find('[data-keyword-bar]').exists()).toBe(false)
  })

  it('asks nothing for an unknown kind', async () => {
    // A kind that is neither "case" nor "knowledge" selects no request, and the page shows its
    // empty text.
    const m = await open(MorePage, 'pages/workbench/knowledge-more/knowledge-more', { type: 'other' })
    expect(api.getKnowledgeList).not.toHaveBeenCalled()
    expect(api.getCasesList).not.toHaveBeenCalled()
    expect(m.wrapper.text()).toContain('暂无数据')
  })
})

describe('knowledge search', () => {
  it('goes back, then stores the search (a repeat too) and hands it to the list', async () => {
    // The history already contains the word searched below, so confirming it is a repeat. It must
    // be stored before the page mounts.
    setSessionValue(STORAGE_KEYS.knowledgeSearchHistory, ['泵', '电机'])
    const heard = vi.fn()
    // Listens in place of the list page, which is not mounted here.
    eventBus.on('keywords', heard)
    const m = await open(SearchPage, 'pages/workbench/knowledge-search/knowledge-search')
    m.page.confirmSearch('电机')
    await settle()
    expect(nav.back).toHaveBeenCalled()
    // The repeat is put in front and the older entry stays, giving three entries rather than two.
    expect(sessionValue(STORAGE_KEYS.knowledgeSearchHistory)).toEqual(['电机', '泵', '电机'])
    expect(heard).toHaveBeenCalledWith({ text: '电机' })
    // The bus is shared by the tests of this file, so the listener is removed again.
    eventBus.off('keywords', heard)
  })

  it('opens a result page with the entry encoded, and clears the history', async () => {
    // These characters have a meaning of their own in an address, so the entry survives only if it
    // is encoded.
    setSessionValue(STORAGE_KEYS.knowledgeSearchHistory, ['a&b=c#d%'])
    const m = await open(SearchPage, 'pages/workbench/knowledge-search/knowledge-search')
    await m.wrapper.get('[data-history]').trigger('click')
    const url = vi.mocked(nav.push).mock.calls[0][0]
    expect(nav.parseUrl(url).query.keyword).toBe('a&b=c#d%')
    await m.wrapper.get('[data-clear-history]').trigger('click')
    expect(m.wrapper.find('[data-history]').exists()).toBe(false)
    // Clearing must empty the stored history as well as the displayed one.
    expect(sessionValue(STORAGE_KEYS.knowledgeSearchHistory)).toEqual([])
  })
})

// A link as the rendered article holds it; true when the tap was left to the browser.
function tapLink(m: MountedPage, href: string): boolean {
  const a = document.createElement('a')
  a.setAttribute('href', href)
  // The click starts on an element inside the link, as with formatted link text, so a handler that
  // looks only at the event target would miss the address.
  const inner = document.createElement('span')
  a.appendChild(inner)
  // The link is added after rendering and must sit inside the content, so that its click bubbles
  // up through it.
  m.wrapper.get('[data-content]').element.appendChild(a)
  // `dispatchEvent` returns false when a handler called `preventDefault`, which works only because
  // the event is cancelable.
  return inner.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

describe('knowledge documents', () => {
  // Three ways to run script, an event attribute, a `javascript:` address and a script element,
  // next to ordinary text and a file link.
  const hostile = '<p>ok<img src="x.png" onerror="window.__x=1"><a href="javascript:window.__x=2">j</a><a href="/files/a.xlsx">表</a></p><script>window.__x=3</script>'

  it('renders sanitised content and hands links to the link handler', async () => {
    api.getKnowledgeInfo.mockResolvedValue(answer({ title: '文档', updateTime: null, videoUrl: '', content: hostile }))
    const m = await open(DetailPage, 'pages/workbench/knowledge-detail/knowledge-detail', { id: '2' })
    const html = m.wrapper.get('[data-content]').html()
    expect(html).not.toMatch(/onerror|javascript:|<script/)
    // The null update time reads "-" after the label, as in the data test above.
    expect(m.wrapper.get('[data-date]').text()).toBe('workbench.date: -')
    expect(m.wrapper.find('[data-video]').exists()).toBe(false)
    tapLink(m, '/files/a.xlsx')
    expect(links.openRichTextLink).toHaveBeenCalledWith({ href: '/files/a.xlsx' })
  })

  it('the result detail sets its title, plays no link and shows the video', async () => {
    api.getKnowledgeInfo.mockResolvedValue(answer({ title: '视频文档', updateTime: '2026-01-02 03:04:05', videoUrl: '/static/videos/video.mp4', content: hostile }))
    const m = await open(ResultDetailPage, 'pages/workbench/result-detail/result-detail', { id: '1' })
    expect(m.page.titleOverride.value).toBe('视频文档')
    expect(m.wrapper.get('[data-video]').attributes('src')).toBe('/static/videos/video.mp4')
    // False means the browser's own navigation was stopped. As the link handler is not called
    // either, a tap on a link does nothing on this page.
    expect(tapLink(m, '/files/a.xlsx')).toBe(false)
    expect(links.openRichTextLink).not.toHaveBeenCalled()
  })

  it('asks nothing for an id that is not a number', async () => {
    // The value begins with a digit, so a lenient parse would read it as 1; the whole text has to
    // be a number before a request goes out.
    await open(DetailPage, 'pages/workbench/knowledge-detail/knowledge-detail', { id: '1/../x' })
    expect(api.getKnowledgeInfo).not.toHaveBeenCalled()
  })
})
