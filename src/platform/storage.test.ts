import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage, useStorageDriver, deviceStore, STORAGE_PREFIX, type StorageDriver } from './storage'
import { createMemoryStorage } from './testing/memory-storage'
import { getLocale, setLocale, useLocaleDriver } from './locale'
import { push, resetPushForTests } from './push'

describe('storage', () => {
  beforeEach(() => {
    localStorage.clear()
    useStorageDriver(localStorage)
  })
  // The driver is put back first, as some tests leave a throwing one installed.
  afterEach(() => {
    useStorageDriver(localStorage)
    localStorage.clear()
  })

  // The falsy values matter here: decode checks that the envelope has a "v", not that "v" is
  // truthy. '42' is written as {"t":"text","v":"42"}, so it does not come back as a number.
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 1712345678901],
    ['zero', 0],
    ['boolean true', true],
    ['boolean false', false],
    ['record', { id: 7, name: '租户', nested: { ok: true } }],
    ['list', ['a', 1, { b: null }]],
    ['null', null],
    ['text that looks like a number', '42'],
  ])('reads a %s back as written', (_kind, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
    expect(typeof storage.get('k')).toBe(typeof value)
  })

  it('reads a missing key as the empty text', () => {
    expect(storage.get('token')).toBe('')
    storage.set('token', 'x')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })

  it('keeps values across a restart (a new read of localStorage)', () => {
    storage.set('refresh_time', 123)
    // Installing the driver again drops the in-memory copies, so the next read has to come from
    // localStorage.
    useStorageDriver(localStorage)
    expect(storage.get('refresh_time')).toBe(123)
  })

  it('clears only its own keys, so the chosen locale and the push client id survive', async () => {
    useLocaleDriver(null)
    resetPushForTests()
    localStorage.setItem('someone-else', 'keep')
    setLocale('en')
    // Fetched before the clear, so that there is an id to compare with afterwards.
    const clientId = await push.getClientId()
    storage.set('token', 't')
    storage.set('user_name', 'n')

    storage.clear()

    expect(storage.keys()).toEqual([])
    expect(storage.get('token')).toBe('')
    expect(localStorage.getItem('someone-else')).toBe('keep')
    useLocaleDriver(null) // read again as after a restart
    expect(getLocale()).toBe('en')
    resetPushForTests()
    expect(await push.getClientId()).toBe(clientId)
  })

  it('lists its keys without the prefix', () => {
    storage.set('a', 1)
    storage.set('b', 'x')
    localStorage.setItem('other', 'y')
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    expect(localStorage.getItem(`${STORAGE_PREFIX}a`)).not.toBeNull()
  })

  it('reads a foreign text entry under the prefix as text', () => {
    // 'plain' is not JSON, so parsing throws and decode hands the raw text back.
    localStorage.setItem(`${STORAGE_PREFIX}raw`, 'plain')
    expect(storage.get('raw')).toBe('plain')
  })

  it('falls back to memory when the backend throws', () => {
    const broken: StorageDriver = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
      key: () => {
        throw new Error('SecurityError')
      },
      // rawKeys reads length first, so listing fails at once and only the in-memory keys remain.
      get length(): number {
        throw new Error('SecurityError')
      },
    }
    useStorageDriver(broken)
    expect(() => storage.set('user_info', { userId: 1 })).not.toThrow()
    expect(storage.get('user_info')).toEqual({ userId: 1 })
    expect(storage.keys()).toEqual(['user_info'])
    // removeItem throws too, so each key is dropped from memory and noted as removed; the next
    // read then gives ''.
    storage.clear()
    expect(storage.get('user_info')).toBe('')
    deviceStore.setItem('kelvra-locale', 'en')
    expect(deviceStore.getItem('kelvra-locale')).toBe('en')
  })

  it('keeps a value the backend refused (quota) without losing the others', () => {
    const backend = createMemoryStorage()
    const full: StorageDriver = {
      ...backend,
      // Spreading would at best copy the length of that moment; the getter keeps following the
      // backend.
      get length() {
        return backend.length
      },
      setItem: (key, value) => {
        // The limit applies to the envelope, not the bare value: 1 becomes 20 characters and fits,
        // the 100 x's become 119 and are refused.
        if (value.length > 40) throw new Error('QuotaExceededError')
        backend.setItem(key, value)
      },
    }
    useStorageDriver(full)
    storage.set('small', 1)
    storage.set('big', 'x'.repeat(100))
    expect(storage.get('small')).toBe(1)
    expect(storage.get('big')).toBe('x'.repeat(100))
    // 'small' is listed from the backend and 'big' from memory; rawKeys merges both.
    expect(storage.keys().sort()).toEqual(['big', 'small'])
  })
})
