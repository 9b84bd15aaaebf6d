import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getOptionselect } from '@/api/operational'
import { relaunch } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import SwitchAccount from './switch-account.vue'
import { buildTenantGroups, filterTenantGroups } from './tenants'
import { answer, refusal, mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/operational', () => ({ getOptionselect: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  relaunch: vi.fn(async () => undefined),
}))

const records = [
  { id: 1, name: '北方电机', type: 2 },
  { id: 2, name: '安达维保', type: 1 },
  { id: 3, name: 'beta', type: 2 },
  { id: 4, name: '3号厂', type: 2 },
  { id: 5, name: '宝山服务商协会', type: 2 },
  { id: 6, name: 'Acme', type: 2 },
]

let platform: FakePlatform
const mounted: MountedPage[] = []

function open(): MountedPage {
  const page = mountPage(SwitchAccount, {
    route: {
      path: '/pages/master-home/switch-account/switch-account',
      navigationBar: { searchInput: { placeholder: '%home.equipment.ipt%' } },
    },
  })
  mounted.push(page)
  return page
}

const rows = (page: MountedPage) => page.wrapper.findAll('[data-tenant]').map((row) => row.text())

beforeEach(() => {
  platform = setupPlatform()
  vi.mocked(getOptionselect).mockResolvedValue(answer(records))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
})

describe('tenant groups', () => {
  it('groups by pinyin initial in letter order, marks providers and puts names without a letter after Z', () => {
    const groups = buildTenantGroups(records)
    expect(groups.map((g) => [g.letter, g.data.map((t) => t.name)])).toEqual([
      ['A', ['安达维保（服务商）', 'Acme']],
      ['B', ['北方电机', 'beta', '宝山服务商协会']],
      ['#', ['3号厂']],
    ])
    expect(groups[0].data[0]).toEqual({ name: '安达维保（服务商）', id: 2, tenantType: 1, checked: false, pinyin: expect.stringMatching(/^AnDa/) })
  })

  it.each([
    ['', 6],
    ['服务商', 2],
    ['3号', 1],
    ['ac', 0],
    ['Ac', 1],
  ])('the search %j keeps %i tenants (plain, case-sensitive)', (text, count) => {
    const shown = filterTenantGroups(buildTenantGroups(records), text)
    expect(shown.flatMap((g) => g.data)).toHaveLength(count)
    expect(shown.every((g) => g.data.length > 0)).toBe(true)
  })
})

describe('tenant choice page', () => {
  it('asks once, without a name, and shows the groups', async () => {
    const page = open()
    await settle()
    expect(getOptionselect).toHaveBeenCalledTimes(1)
    expect(getOptionselect).toHaveBeenCalledWith()
    expect(platform.ui.loadingHistory[0]).toBe('common.load')
    expect(platform.ui.loading).toBeNull()
    expect(rows(page)).toEqual(['安达维保（服务商）', 'Acme', '北方电机', 'beta', '宝山服务商协会', '3号厂'])
    expect(page.wrapper.findAll('.kv-index-list__bar-letter').map((b) => b.text())).toEqual(['A', 'B', '#'])
  })

  it('filters on every search change without asking again, and shows the empty picture for no match', async () => {
    const page = open()
    await settle()
    page.page.inputSearch('服务商')
    await settle()
    expect(rows(page)).toEqual(['安达维保（服务商）', '宝山服务商协会'])
    page.page.inputSearch('zzz')
    await settle()
    expect(rows(page)).toEqual([])
    expect(page.wrapper.find('img.tenants__empty-image').attributes('src')).toBe('/static/images/my/no-data.png')
    page.page.inputSearch('')
    await settle()
    expect(rows(page)).toHaveLength(6)
    expect(getOptionselect).toHaveBeenCalledTimes(1)
  })

  it('stores the tapped tenant whole and relaunches the home tab', async () => {
    const page = open()
    await settle()
    await page.wrapper.findAll('[data-tenant]')[0].trigger('click')
    await settle()
    expect(storage.get('tenant')).toMatchObject({ name: '安达维保（服务商）', id: 2, tenantType: 1, checked: false })
    expect(relaunch).toHaveBeenCalledWith('/pages/home/home/home')
  })

  it('shows the empty picture when the list is refused', async () => {
    vi.mocked(getOptionselect).mockResolvedValue(refusal(500, 'no'))
    const page = open()
    await settle()
    expect(page.wrapper.find('img.tenants__empty-image').exists()).toBe(true)
    expect(platform.ui.loading).toBeNull()
  })
})
