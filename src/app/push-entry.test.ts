/*
 * Checks where a push message leads, both when its notification is tapped and when it arrives
 * while the app runs. Navigation, vibration, the tab bar and the push service are mocks, so the
 * tests read the outcome from their recorded calls. The system name is passed in directly, which
 * lets one run cover every platform branch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push as openPage } from '@/platform/nav'
import { onMidButtonTap } from '@/platform/tabbar'
import { push, type PushMessage } from '@/platform/push'
import { vibrateLong } from '@/platform/device'
import { handlePushClick, handlePushReceive, registerLaunchHandlers } from '@/app/push-entry'

vi.mock('@/platform/nav', () => ({ push: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/tabbar', () => ({ onMidButtonTap: vi.fn() }))
vi.mock('@/platform/device', () => ({ vibrateLong: vi.fn() }))
vi.mock('@/platform/push', () => ({
  push: { onClick: vi.fn(), onReceive: vi.fn(), createLocalNotification: vi.fn() },
}))

/**
 * `content` changes only the message's own text; the payload keeps its text, so the two can be
 * told apart.
 */
function message(msgType: unknown, content = '设备A 高报警'): PushMessage {
  return { title: '新报警', content, payload: { msgType, title: '报警通知', content: '设备A 高报警' } } as PushMessage
}

// Clears the recorded calls but keeps the mocked behaviour; the exact call counts below rely on
// it.
beforeEach(() => {
  vi.clearAllMocks()
})

describe('tapped notification', () => {
  it.each([
    [1, '/pages/message/alarm/alarm'],
    [2, '/pages/message/report/report'],
    ['2', '/pages/message/report/report'],
  ])('msgType %j opens %s', (msgType, page) => {
    handlePushClick(message(msgType))
    expect(openPage).toHaveBeenCalledExactlyOnceWith(page)
  })

  // None of these becomes 1 or 2: "abc" fails the digits test and stays a text, and the others are
  // compared as they are.
  it.each([[0], [3], [null], [undefined], ['abc']])('msgType %j opens nothing', (msgType) => {
    handlePushClick(message(msgType))
    expect(openPage).not.toHaveBeenCalled()
  })

  // Each of these is read as an empty payload, including the text that JSON.parse rejects, so
  // msgType is undefined and no page matches.
  it.each([[null], [{}], [{ payload: null }], [{ payload: 'not json' }]])('a malformed message %j opens nothing', (msg) => {
    expect(() => handlePushClick(msg)).not.toThrow()
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('message arriving while the app runs', () => {
  it('on ios gives one long vibration and one local notification, and opens nothing itself', () => {
    handlePushReceive(message(1), 'ios')
    expect(vibrateLong).toHaveBeenCalledTimes(1)
    // Title and content come from the payload, not from the message, whose title differs. Only
    // msgType is passed on, the one payload field handlePushClick reads.
    expect(push.createLocalNotification).toHaveBeenCalledExactlyOnceWith({
      title: '报警通知',
      content: '设备A 高报警',
      payload: { msgType: 1 },
    })
    expect(openPage).not.toHaveBeenCalled()
  })

  it.each([[''], [undefined]])('on ios drops a message with content %j', (content) => {
    // The payload still has content here; the message's own content alone decides whether it is
    // dropped.
    handlePushReceive({ ...message(1), content } as PushMessage, 'ios')
    expect(vibrateLong).not.toHaveBeenCalled()
    expect(push.createLocalNotification).not.toHaveBeenCalled()
  })

  it('on android opens the page at once and posts nothing', () => {
    // Android takes the same path as a tap, so the page follows from msgType 2.
    handlePushReceive(message(2), 'android')
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/message/report/report')
    expect(push.createLocalNotification).not.toHaveBeenCalled()
    expect(vibrateLong).not.toHaveBeenCalled()
  })

  it.each([['windows'], [''], ['harmonyos']])('on %j does nothing', (osName) => {
    handlePushReceive(message(1), osName)
    expect(openPage).not.toHaveBeenCalled()
    expect(vibrateLong).not.toHaveBeenCalled()
    expect(push.createLocalNotification).not.toHaveBeenCalled()
  })
})

describe('registerLaunchHandlers', () => {
  it('opens the assessment from the middle button and wires both push handlers', () => {
    registerLaunchHandlers()
    // Registering opens nothing by itself, so the test fetches the callback from the mock and
    // calls it.
    vi.mocked(onMidButtonTap).mock.calls[0][0]()
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/assess/assess/assess')

    vi.mocked(push.onClick).mock.calls[0][0](message(1))
    // This is the second page opened in this test, hence the check on the last call only.
    expect(openPage).toHaveBeenLastCalledWith('/pages/message/alarm/alarm')
    expect(push.onReceive).toHaveBeenCalledTimes(1)
  })
})
