import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { isPhoneNumber, useSmsCountdown, type SmsCountdown } from '@/utils/sms-countdown'
import { mountPage, setupPlatform, teardownPlatform, type MountedPage } from '@/pages/other/login/page-test-kit'

vi.mock('@/api/auth', () => ({ getSmsCode: vi.fn() }))

const mounted: MountedPage[] = []
let timer: SmsCountdown

function host(): MountedPage {
  const Host = defineComponent({
    setup() {
      timer = useSmsCountdown()
      return () => h('span', timer.codeSent.value ? `${timer.countdown.value}` : 'idle')
    },
  })
  const page = mountPage(Host)
  mounted.push(page)
  return page
}

beforeEach(() => {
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
})
