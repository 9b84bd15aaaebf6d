/*
 * Runs scans through three sources: an installed fake driver, the queue hooked onto `window`, and
 * the real browser overlay in the test DOM. `scanCode` prefers an installed driver and otherwise
 * falls to the browser scanner, which looks for the window hook before it draws anything. Driver,
 * hook and overlay outlive a test, so all three are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserScanner, scanCode, ScanCancelledError, useScannerDriver } from '@/platform/scanner'
import { installFakeScanner } from '@/platform/testing/fake-scanner'

const holder = window as unknown as { __kelvraScanner?: Record<string, unknown> }

afterEach(() => {
  useScannerDriver(null)
  // A hook left here would answer the later browser scans, and no overlay would appear.
  delete holder.__kelvraScanner
  document.body.innerHTML = ''
})

describe('scanCode', () => {
  it('answers from the installed driver, passing camera-only on', async () => {
    const fake = installFakeScanner()
    const first = scanCode({ onlyFromCamera: true })
    fake.next('ENT-42')
    await expect(first).resolves.toEqual({ result: 'ENT-42' })
    // No scan is waiting now, so the text is kept for the next one; 'ENT-42' went straight to a
    // scan already pending.
    fake.next('queued before asking')
    await expect(scanCode()).resolves.toEqual({ result: 'queued before asking' })
    expect(fake.calls).toEqual([{ onlyFromCamera: true }, { onlyFromCamera: false }])
  })

  it('rejects a cancelled scan', async () => {
    const fake = installFakeScanner()
    const pending = scanCode()
    expect(fake.waiting()).toBe(1)
    fake.cancel()
    await expect(pending).rejects.toBeInstanceOf(ScanCancelledError)
  })

  it('lets a browser test feed the scanner through window.__kelvraScanner', async () => {
    holder.__kelvraScanner = {}
    // The scan must come first: it finds the empty object without a `scan` function and copies the
    // queue's methods onto it, `next` among them.
    const pending = scanCode({ onlyFromCamera: true })
    ;(holder.__kelvraScanner.next as (t: string) => void)('from the page')
    await expect(pending).resolves.toEqual({ result: 'from the page' })
  })
})

describe('browser scanner', () => {
  it('rejects a camera-only scan when no camera can be used, and removes its overlay', async () => {
    const media = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
    // An own property hides whatever the prototype offers; `configurable` lets it be redefined or
    // deleted later.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    try {
      await expect(browserScanner.scan({ onlyFromCamera: true })).rejects.toThrow(/camera/)
      expect(document.querySelector('[data-scanner]')).toBeNull()
    } finally {
      if (media) Object.defineProperty(navigator, 'mediaDevices', media)
    }
  })

  it('offers the album beside the camera and cancels from the overlay button', async () => {
    const pending = browserScanner.scan({ onlyFromCamera: false })
    // The overlay is built synchronously inside `scan`, so it can be queried without waiting.
    const overlay = document.querySelector('[data-scanner]') as HTMLElement
    const buttons = [...overlay.querySelectorAll('button')].map((b) => b.textContent)
    expect(buttons).toEqual(['取消', '相册'])
    expect(overlay.querySelector('input[type=file]')).not.toBeNull()
    ;(overlay.querySelector('button') as HTMLButtonElement).click()
    await expect(pending).rejects.toBeInstanceOf(ScanCancelledError)
    expect(document.querySelector('[data-scanner]')).toBeNull()
  })

  it('shows no album button for a camera-only scan', async () => {
    const media = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
    // The camera request never settles, which keeps the scan open until the button is pressed.
    // With no `mediaDevices`, a camera-only scan would reject at once.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => new Promise(() => undefined) },
      configurable: true,
    })
    try {
      const pending = browserScanner.scan({ onlyFromCamera: true })
      const overlay = document.querySelector('[data-scanner]') as HTMLElement
      expect([...overlay.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消'])
      expect(overlay.querySelector('input[type=file]')).toBeNull()
      ;(overlay.querySelector('button') as HTMLButtonElement).click()
      await expect(pending).rejects.toBeInstanceOf(ScanCancelledError)
    } finally {
      if (media) Object.defineProperty(navigator, 'mediaDevices', media)
      else delete (navigator as unknown as Record<string, unknown>).mediaDevices
    }
  })
})

describe('decodeQr', () => {
  it('finds no code in a blank picture once the decoder is loaded', async () => {
    const { decodeQr, loadQrDecoder } = await import('@/platform/scanner')
    // Until the decoder is loaded `decodeQr` returns null for any picture, so without this wait
    // the blank-picture check would prove nothing.
    await loadQrDecoder()
    // 40 × 40 pixels of four RGBA bytes, 6400 in all, each 255: opaque white. The zero-sized
    // picture below returns null before the decoder is called.
    expect(decodeQr(new Uint8ClampedArray(40 * 40 * 4).fill(255), 40, 40)).toBeNull()
    expect(decodeQr(new Uint8ClampedArray(0), 0, 0)).toBeNull()
  })
})
