import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { routeTable } from '@/app/routes'
import { createAppI18n, resolveConfigText } from '@/locale'
import { push } from '@/platform/nav'
import { settle, setupPlatform, teardownPlatform, mountPage, type MountedPage } from '@/platform/testing/page-test-kit'
import { HELP_ANSWERS } from './answers'
import HelpCenter from './help-center.vue'
import Page1 from './page/page1.vue'
import Page16 from './page/page16.vue'
import Questions from './components/questions.vue'

vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
}))

const mounted: MountedPage[] = []
const open = () => {
  const page = mountPage(HelpCenter, { route: { path: '/pages/my/help-center/help-center' } })
  mounted.push(page)
  return page
}

let play: ReturnType<typeof vi.fn>
beforeEach(() => {
  setupPlatform()
  play = vi.fn(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('help centre', () => {
  it('lists the sixteen questions with their numbers in their colours', () => {
    const page = open()
    const rows = page.wrapper.findAll('[data-question]')
    expect(rows).toHaveLength(16)
    expect(rows[0].text()).toBe('1.如何添加服务商/企业账号？')
    expect(rows.map((row) => (row.get('.questions__number').element as HTMLElement).style.color)).toEqual([
      '#f45751', '#ff8f4d', '#ffb02b', '#ffb02b', '#ffb02b', ...Array(11).fill('#333'),
    ])
  })

  it('row 16 opens answer page 16, titled by my.help.sensorOffline', async () => {
    const page = open()
    await page.wrapper.get('[data-question="16"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/my/help-center/page/page16')
    const record = routeTable.find((route) => route.path === '/pages/my/help-center/page/page16')
    expect(record?.navigationBar?.titleText).toBe('%my.help.sensorOffline%')
    expect(resolveConfigText('%my.help.sensorOffline%', 'zh-Hans')).toBe('传感器离线')
  })

  it('starts the video at once; the player\'s pause shows the pause picture, a tap plays again', async () => {
    const page = open()
    await settle()
    expect(play).toHaveBeenCalledTimes(1)
    const icon = () => page.wrapper.get('[data-video-icon]').attributes('src')
    expect(icon()).toBe('/static/images/my/play.gif')
    await page.wrapper.get('video').trigger('pause')
    expect(icon()).toBe('/static/videos/pause.png')
    expect(page.wrapper.get('[data-video-item]').attributes('aria-pressed')).toBe('false')
    await page.wrapper.get('[data-video-item]').trigger('click')
    expect(play).toHaveBeenCalledTimes(2)
    expect(icon()).toBe('/static/images/my/play.gif')
    await page.wrapper.get('[data-video-item]').trigger('click')
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1)
    expect(icon()).toBe('/static/videos/pause.png')
  })

  it('shows the paused state when the browser refuses to start the video', async () => {
    play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')))
    const page = open()
    await settle()
    expect(page.wrapper.get('[data-video-icon]').attributes('src')).toBe('/static/videos/pause.png')
  })

  it('in English the titles change while the questions stay Chinese', () => {
    const wrapper = mount(Questions, { global: { plugins: [createAppI18n('en')] } })
    expect(wrapper.get('.questions__title').text()).toBe('Common Issue')
    expect(wrapper.get('[data-question="2"]').text()).toBe('2.如何添加和编辑角色？')
    wrapper.unmount()
  })
})

describe('answer pages', () => {
  it('page 1 ends its heading in a half-width question mark; the others repeat their question', () => {
    const first = mountPage(Page1)
    const last = mountPage(Page16)
    mounted.push(first, last)
    expect(first.wrapper.get('h1').text()).toBe('如何添加服务商/企业账号?')
    expect(last.wrapper.get('h1').text()).toBe('传感器离线问题？')
    expect(last.wrapper.findAll('p')).toHaveLength(2)
    expect(HELP_ANSWERS.slice(1).every((a) => a.heading === a.question && a.lines.length > 0)).toBe(true)
  })
})
