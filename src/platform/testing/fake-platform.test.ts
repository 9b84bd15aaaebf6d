import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform, uninstallFakePlatform } from './fake-platform'
import { request } from '../http'
import { storage } from '../storage'
import { getLocale, setLocale } from '../locale'
import { getSystemInfoSync, isOldApple } from '../system'
import { push } from '../push'
import { showLoading, showModal, showToast } from '../ui'
import { vibrateLong } from '../device'
import { connectSocket } from '../socket'

afterEach(uninstallFakePlatform)

describe('installFakePlatform', () => {
  it('puts every service on its fake', async () => {
    const p = installFakePlatform({ phone: 'oldIphone', locale: 'en' })
    expect(getLocale()).toBe('en')
    expect(isOldApple(getSystemInfoSync())).toBe(true)

    p.http.enqueue({ data: { code: 200 } })
    expect((await request({ url: '/kelvra/x' })).data).toEqual({ code: 200 })

    storage.set('token', 't')
    expect(p.store.dump()).toEqual({ 'kelvra:token': '{"t":"text","v":"t"}' })

    showToast({ title: '成功' })
    showLoading({ title: '加载中' })
    p.ui.autoAnswer(true)
    expect(await showModal({ content: '?' })).toEqual({ action: 'confirm', confirm: true, cancel: false })
    expect(p.ui.toast).toMatchObject({ title: '成功', icon: 'success', duration: 1500 })
    expect(p.ui.loading).toEqual({ title: '加载中', mask: false })

    vibrateLong()
    expect(p.device.vibrations).toBe(1)

    const received: unknown[] = []
    push.onReceive((m) => received.push(m))
    p.push.receive({ title: 'a', content: 'b', payload: { msgType: 1 } })
    expect(received).toHaveLength(1)

    connectSocket({ url: 'ws://x/y' })
    expect(p.sockets.last()?.url).toBe('ws://x/y')

    setLocale('zh-Hans', { restart: true })
    expect(p.restarts).toBe(1)
  })
})
