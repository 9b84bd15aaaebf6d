import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '@/platform/nav'
import { setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { ENTERPRISE, openAs } from '../test-kit'
import Edition from './edition.vue'

vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
}))

const mounted: MountedPage[] = []
const open = () => openAs(Edition, '/pages/my/edition/edition', ENTERPRISE, mounted)

beforeEach(() => {
  setupPlatform()
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
})

describe('edition page', () => {
  it('writes the service number as bare digits, then the mail address and the site', () => {
    const page = open()
    expect(page.wrapper.findAll('[data-contact]').map((row) => [row.get('dt').text(), row.get('dd').text()])).toEqual([
      ['customize.phone', '4008206066'],
      ['customize.email', 'service@kelvra.example'],
      ['customize.website', 'www.kelvra.example'],
    ])
    expect(page.wrapper.get('[data-version]').text()).toMatch(/^\d+\.\d+/)
  })

  it.each([
    ['agreement', '/pages/other/webview/agreement/agreement'],
    ['privacy', '/pages/other/webview/privacy/privacy'],
  ])('the %s link opens %s', async (link, url) => {
    const page = open()
    await page.wrapper.get(`[data-${link}]`).trigger('click')
    expect(push).toHaveBeenCalledWith(url)
  })
})
