/*
 * Checks the profile record kept by the user-info store, the rule that picks the account kind and
 * company, and the two stored account flags. The profile request is mocked, while the tenant and
 * the flags go through the real storage module. Kind and company are plain functions of a record
 * and a tenant, so most cases pass both directly and need no store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Tenant, UserInfo } from '@/api/types'
import { storage, useStorageDriver } from '@/platform/storage'
import { effectiveEnterpriseId, effectiveUserType, isCloudFactoryAccount, isRootAccount, useUserInfoStore } from '@/store/user-info'

vi.mock('@/api/user', () => ({ getProfile: vi.fn() }))
const { getProfile } = await import('@/api/user')
const profile = vi.mocked(getProfile)

const enterprise: UserInfo = { userType: 2, enterpriseId: 11, nickName: 'Ada', userId: 5 }
const tenant: Tenant = { name: '华东机械（服务商）', id: 77, tenantType: 1, checked: false, pinyin: 'HuaDongJiXie' }

beforeEach(() => {
  setActivePinia(createPinia())
  useStorageDriver(null)
  profile.mockReset()
})

describe('getUserInfo', () => {
  it('starts empty and takes the profile record on code 200', async () => {
    const store = useUserInfoStore()
    expect(store.info).toEqual({})
    profile.mockResolvedValue({ code: 200, msg: '', data: { userInfo: enterprise } })
    await store.getUserInfo()
    expect(store.info).toEqual(enterprise)
  })

  // Each row carries a function rather than a ready mock, because `beforeEach` resets the mock
  // after the table is built. The code 500 row holds a different record, which would replace the
  // old one if the code were ignored.
  it.each([
    ['another code', () => profile.mockResolvedValue({ code: 500, msg: 'busy', data: { userInfo: { userType: 0 } } })],
    ['a time-out (no body)', () => profile.mockResolvedValue(undefined)],
    ['a failed request', () => profile.mockRejectedValue(new Error('offline'))],
  ])('keeps the record and does not fail on %s', async (_label, arrange) => {
    const store = useUserInfoStore()
    // A copy, so that nothing done through the store can alter the shared fixture.
    store.info = { ...enterprise }
    arrange()
    // The failed request is logged, so the output is silenced here and restored at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await expect(store.getUserInfo()).resolves.toBeUndefined()
    expect(store.info).toEqual(enterprise)
    debug.mockRestore()
  })

  it('logs a failure to the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    profile.mockRejectedValue(new Error('offline'))
    await useUserInfoStore().getUserInfo()
    expect(debug).toHaveBeenCalled()
    debug.mockRestore()
  })

  it('reset forgets the record', () => {
    const store = useUserInfoStore()
    store.info = { ...enterprise }
    store.reset()
    expect(store.info).toEqual({})
  })
})

describe('effective kind and company', () => {
  // Columns are the record, the tenant, then the expected kind and company. The service provider
  // row passes a tenant that must be ignored: both have kind 1, so the company tells them apart, 3
  // rather than 77. A null tenant is passed on purpose, since only an omitted argument falls back
  // to the stored one.
  it.each<[string, UserInfo, Tenant | null, number | '', number | string | '']>([
    ['root account acting for a tenant', { userType: 0, enterpriseId: 1 }, tenant, 1, 77],
    ['root account without a tenant', { userType: 0, enterpriseId: 1 }, null, '', ''],
    ['service provider', { userType: 1, enterpriseId: 3 }, tenant, 1, 3],
    ['enterprise', enterprise, null, 2, 11],
    ['record without kind or company', {}, null, 0, 0],
    ['uncertified account without company', { userType: -1 }, null, -1, 0],
  ])('%s', (_label, info, chosen, kind, company) => {
    expect(effectiveUserType(info, chosen)).toBe(kind)
    expect(effectiveEnterpriseId(info, chosen)).toBe(company)
  })

  // The default argument is evaluated on every call, so a tenant stored between two calls counts
  // at once: the kind goes from '' to 1.
  it('reads the stored tenant when none is passed', () => {
    const root: UserInfo = { userType: 0 }
    expect(effectiveUserType(root)).toBe('')
    storage.set('tenant', tenant)
    expect(effectiveUserType(root)).toBe(1)
    expect(effectiveEnterpriseId(root)).toBe(77)
  })
})

describe('account flags', () => {
  // Only the boolean true sets a flag; the text 'true' does not.
  it.each([
    [true, true],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('stored %s counts as set: %s', (value, expected) => {
    // The undefined row writes nothing, so it covers a key that was never stored.
    if (value !== undefined) {
      storage.set('isRootAccount', value)
      storage.set('isCloudFactoryAccount', value)
    }
    expect(isRootAccount()).toBe(expected)
    expect(isCloudFactoryAccount()).toBe(expected)
  })
})
