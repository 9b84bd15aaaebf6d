/*
 * Checks the phone pattern, the countdown and the code request against a fake clock. The countdown
 * and request tests mount a throwaway page, because the composables register lifecycle hooks and
 * must run inside a setup. `host` leaves the countdown in the shared `timer`, and `mounted`
 * collects the pages for the teardown after each test. The tests then move the clock, hide or
 * unmount the page, and read the refs or the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getSmsCode } from '@/api/auth'
import type { ApiResponse } from '@/api/client'
import { isPhoneNumber, useSmsCodeRequest, useSmsCountdown, type SmsCountdown } from '@/utils/sms-countdown'
import { mountPage, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/auth', () => ({ getSmsCode: vi.fn() }))

const mounted: MountedPage[] = []
let timer: SmsCountdown

/** Mounts a page whose setup runs `use`. */
function hostWith(use: () => void): MountedPage {
  const Host = defineComponent({
    setup() {
      use()
      return () => h('span')
    },
  })
  const page = mountPage(Host)
  mounted.push(page)
  return page
}

function host(): MountedPage {
  return hostWith(() => {
    timer = useSmsCountdown()
  })
}

beforeEach(() => {
  // Date is faked together with the timers because the countdown computes its seconds from
  // Date.now(); with a real Date, advancing the timers would leave the number near 60. Promises
  // stay real, so awaiting still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setupPlatform()
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.useRealTimers()
})

describe('isPhoneNumber', () => {
  it.each([
    ['13800000000', true],
    ['19999999999 and more', true],
    ['1380000000', false],
    ['23800000000', false],
    ['1380000o000', false],
    [' 13800000000', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })
})

describe('useSmsCountdown', () => {
  it('runs 60 one-second steps and then ends', () => {
    host()
    timer.start()
    const seen: number[] = [timer.countdown.value]
    // The value read at the start plus 59 steps gives 60 readings, 60 down to 1; the sixtieth step
    // finds less than a second left and resets.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(timer.countdown.value)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i))
    expect(timer.codeSent.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(timer.codeSent.value).toBe(false)
    expect(timer.countdown.value).toBe(60)
  })

  it('keeps no timer while its page is hidden and shows the right second when it returns', () => {
    const { page } = host()
    timer.start()
    vi.advanceTimersByTime(5000)
    page.setVisible(false)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20000)
    page.setVisible(true)
    // 25 of the 60 seconds have passed, 5 visible and 20 hidden, so 35 remain; counting ticks
    // would have shown 55.
    expect(timer.countdown.value).toBe(35)
    vi.advanceTimersByTime(35000)
    expect(timer.codeSent.value).toBe(false)
  })

  it('ends its timer when the page closes', () => {
    const { wrapper } = host()
    timer.start()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown for a code that is sent after its page closed', async () => {
    let answer: (body: ApiResponse<unknown>) => void = () => undefined
    // The executor runs at once, so `answer` already holds the resolver and the test decides when
    // the reply arrives.
    vi.mocked(getSmsCode).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    let request: ReturnType<typeof useSmsCodeRequest> | undefined
    const page = hostWith(() => {
      request = useSmsCodeRequest(1, { phone: () => '13800000000', toastDuration: 2000 })
    })
    const asked = request!.requestCode()
    page.wrapper.unmount()
    answer({ code: 200, msg: '', data: null })
    await asked
    expect(request!.codeSent.value).toBe(false)
    // Platform timers that fire once (e.g. an idle-time read of the system information) may be
    // pending; a countdown would schedule itself again every second.
    vi.runOnlyPendingTimers()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(request!.codeSent.value).toBe(false)
    expect(request!.countdown.value).toBe(60)
  })
})
