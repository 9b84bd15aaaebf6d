/*
 * Checks the bus itself with plain handlers, then useBus through small mounted components. Each
 * test emits values by name and looks at what the handlers received. All tests share the one
 * emitter of the module, so each removes its handlers or unmounts its components before it ends; a
 * leftover handler would also hear the emits of later tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { eventBus, useBus, type BusEvents } from '@/utils/event-bus'

/**
 * Builds a component whose only job is to call useBus in its setup, where the mounted and
 * unmounted hooks can be registered.
 */
function listener<K extends keyof BusEvents>(name: K, handler: (value: BusEvents[K]) => void) {
  return defineComponent({
    setup() {
      useBus(name, handler)
      return () => h('div')
    },
  })
}

describe('eventBus', () => {
  it('calls every handler of a name at once, in the order of subscription', () => {
    const calls: string[] = []
    const first = (v?: string) => calls.push(`first ${v}`)
    const second = (v?: string) => calls.push(`second ${v}`)
    eventBus.on('name', first)
    eventBus.on('name', second)
    eventBus.emit('name', 'pump')
    // Checked straight after emit without awaiting, so the handlers must run synchronously.
    expect(calls).toEqual(['first pump', 'second pump'])
    eventBus.off('name', first)
    eventBus.off('name', second)
  })

  it('does nothing for an event that nobody hears', () => {
    expect(() => eventBus.emit('run', true)).not.toThrow()
  })

  it('removes only the handler that is named', () => {
    const kept = vi.fn()
    const dropped = vi.fn()
    eventBus.on('deviceName', kept)
    eventBus.on('deviceName', dropped)
    // The handler argument matters: off without one would remove `kept` as well.
    eventBus.off('deviceName', dropped)
    eventBus.emit('deviceName', 'fan')
    expect(kept).toHaveBeenCalledWith('fan')
    expect(dropped).not.toHaveBeenCalled()
    eventBus.off('deviceName', kept)
  })
})

describe('useBus', () => {
  it('hears the name only while mounted', () => {
    const handler = vi.fn()
    // Emitted before mounting, and missing from the expected calls: the bus stores no past values
    // for a late subscriber.
    eventBus.emit('equipName', 'before')
    const wrapper = mount(listener('equipName', handler))
    eventBus.emit('equipName', 'during')
    wrapper.unmount()
    eventBus.emit('equipName', null)
    expect(handler.mock.calls).toEqual([['during']])
  })

  it("unmounting one of two components leaves the other's subscription", () => {
    const workOrders = vi.fn()
    const alarmMessages = vi.fn()
    const underneath = mount(listener('deviceName', workOrders))
    const onTop = mount(listener('deviceName', alarmMessages))
    eventBus.emit('deviceName', 'a')
    // Only the top component goes; 'b' must still reach the one underneath, which would fail if
    // unmounting removed every handler of the name.
    onTop.unmount()
    eventBus.emit('deviceName', 'b')
    expect(alarmMessages.mock.calls).toEqual([['a']])
    expect(workOrders.mock.calls).toEqual([['a'], ['b']])
    underneath.unmount()
    eventBus.emit('deviceName', 'c')
    expect(workOrders).toHaveBeenCalledTimes(2)
  })
})
