/*
 * Checks the remote monitoring page by mounting it on a fake platform, and the address builder by
 * calling it directly. The mounted cases swap in a device driver whose answers they control, then
 * read the iframe and the recorded toasts. Driver, phone kind and stored token must be in place
 * before open(), because the page starts its microphone check and builds its address while
 * opening. Mounted pages collect in one list that the teardown after each test receives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useFakePhone } from '@/platform/testing/fake-system'
import { useDeviceDriver } from '@/platform/device'
import { storage } from '@/platform/storage'
import Rmon from './rmon.vue'
import { rmonAddress } from './rmon-address'

const mounted: MountedPage[] = []
afterEach(() => teardownPlatform(mounted))

async function open() {
  const m = mountPage(Rmon, { route: { path: '/pages/workbench/rmon/rmon' } })
  mounted.push(m)
  await settle()
  return m
}

describe('remote monitoring', () => {
  it('loads the site at once with the token encoded and no referrer', async () => {
    const platform = setupPlatform()
    storage.set('token', 'a+b/c')
    let answer: (v: 1) => void = () => undefined
    // The promise stays pending until answer(1), so finding the iframe before that shows that the
    // page does not wait for the permission.
    useDeviceDriver({ requestPermission: () => new Promise((resolve) => (answer = resolve)) })
    const m = await open()
    const frame = m.wrapper.get('iframe')
    expect(frame.attributes('src')).toMatch(/\/site\/rmon\?token=a%2Bb%2Fc$/)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    answer(1)
    await settle()
    expect(platform.ui.toasts).toHaveLength(0)
  })

  it.each([
    ['android', 0, 'common.refuse'],
    ['android', -1, 'common.setting'],
    ['android', 7, 'common.valueError'],
    ['android', 'fail', 'common.failure'],
    ['iphone', 0, 'common.recording'],
    ['iphone', 1, null],
    ['android', 1, null],
  ] as const)('on %s an answer %s shows %s', async (phone, result, toast) => {
    const platform = setupPlatform()
    useFakePhone(phone)
    const asked: string[] = []
    useDeviceDriver({
      requestPermission: async (name) => {
        asked.push(`request ${name}`)
        if (result === 'fail') throw new Error('permission:fail')
        // The cast lets answers outside the declared type, such as 7, reach the check.
        return result as 1
      },
      queryPermission: async (name) => {
        asked.push(`query ${name}`)
        return result as 1
      },
    })
    await open()
    expect(asked).toEqual([phone === 'android' ? 'request android.permission.RECORD_AUDIO' : 'query record'])
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    if (toast) expect(platform.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
  })

  it('joins the token with "&" to an address that has a query', () => {
    // An empty token still yields the parameter, with nothing after the equals sign.
    expect(rmonAddress('https://x/rmon?a=1', '')).toBe('https://x/rmon?a=1&token=')
  })
})
