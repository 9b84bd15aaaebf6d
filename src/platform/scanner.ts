// QR-code scanner. In the browser: the camera through getUserMedia in a full-screen overlay,
// decoded with jsQR, and (unless the caller asks for the camera only) a picture chosen from the
// album. A native shell or a test swaps the implementation with `useScannerDriver`.
import { holdOverlay } from './overlays'
import type jsQRType from 'jsqr'

export interface ScanOptions {
  /** true: the camera only, no picture from the album. */
  onlyFromCamera?: boolean
}

export interface ScanResult {
  result: string
}

export interface ScannerDriver {
  scan(options: { onlyFromCamera: boolean }): Promise<ScanResult>
}

/** The rejection of a scan that the user cancelled. */
export class ScanCancelledError extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'ScanCancelledError'
  }
}

let driver: ScannerDriver | null = null

/** Replace the scanner (native shell, tests); `null` restores the browser scanner. */
export function useScannerDriver(next: ScannerDriver | null): void {
  driver = next
}

/**
 * Scans one code. Resolves with its text; rejects when the user cancels
 * (`ScanCancelledError`) or no camera can be used for a camera-only scan.
 */
export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  const request = { onlyFromCamera: options.onlyFromCamera === true }
  return (driver ?? browserScanner).scan(request)
}

// ------------------------------------------------------------------ scan queue

/** A scanner that answers from results fed to it: the fake of unit tests and browser tests. */
export interface ScanQueue extends ScannerDriver {
  /** The options of every scan asked for, in order. */
  readonly calls: { onlyFromCamera: boolean }[]
  /** The scan that is waiting (or the next one) yields `text`. */
  next(text: string): void
  /** The scan that is waiting (or the next one) is cancelled. */
  cancel(): void
  /** Number of scans waiting for a result. */
  waiting(): number
}

type Outcome = { text: string } | { cancelled: true }

export function createScanQueue(): ScanQueue {
  const fed: Outcome[] = []
  const waiters: { resolve: (r: ScanResult) => void; reject: (e: Error) => void }[] = []
  const calls: { onlyFromCamera: boolean }[] = []

  function settle(outcome: Outcome, waiter: (typeof waiters)[number]): void {
    if ('text' in outcome) waiter.resolve({ result: outcome.text })
    else waiter.reject(new ScanCancelledError())
  }

  function feed(outcome: Outcome): void {
    const waiter = waiters.shift()
    if (waiter) settle(outcome, waiter)
    else fed.push(outcome)
  }

  return {
    calls,
    scan(options) {
      calls.push({ onlyFromCamera: options.onlyFromCamera })
      return new Promise<ScanResult>((resolve, reject) => {
        const waiter = { resolve, reject }
        const outcome = fed.shift()
        if (outcome) settle(outcome, waiter)
        else waiters.push(waiter)
      })
    },
    next(text) {
      feed({ text: String(text) })
    },
    cancel() {
      feed({ cancelled: true })
    },
    waiting() {
      return waiters.length
    },
  }
}

// ------------------------------------------------------------------ browser test hook

/**
 * Browser tests put an object at `window.__kelvraScanner` before the app starts (an empty object
 * will do); the browser scanner then answers from it instead of the camera, and the test feeds it
 * with `window.__kelvraScanner.next(text)` or `.cancel()`.
 */
function browserTestHook(): ScannerDriver | null {
  if (typeof window === 'undefined') return null
  const holder = window as unknown as { __kelvraScanner?: unknown }
  const hook = holder.__kelvraScanner
  if (!hook || typeof hook !== 'object') return null
  if (typeof (hook as Partial<ScannerDriver>).scan !== 'function') Object.assign(hook, createScanQueue())
  return hook as ScannerDriver
}

browserTestHook()

// ------------------------------------------------------------------ browser scanner

const SCAN_INTERVAL_MS = 150
const MAX_FRAME_SIDE = 720

// The decoder is fetched when a scan starts, so pages that only may scan do not carry it.
let decoder: typeof jsQRType | null = null
let decoderLoad: Promise<void> | null = null

/** Fetches the QR decoder; scans call it themselves. */
export function loadQrDecoder(): Promise<void> {
  decoderLoad ??= import('jsqr').then(
    (module) => {
      decoder = module.default
    },
    (error: unknown) => {
      decoderLoad = null
      throw error
    },
  )
  return decoderLoad
}

/** Text of the first QR code in an RGBA picture, or null (also while the decoder is not loaded). */
export function decodeQr(data: Uint8ClampedArray, width: number, height: number): string | null {
  if (!decoder || width <= 0 || height <= 0) return null
  const found = decoder(data, width, height, { inversionAttempts: 'attemptBoth' })
  return found && found.data ? found.data : null
}

function decodeSource(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
): string | null {
  if (!width || !height) return null
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height))
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const image = context.getImageData(0, 0, canvas.width, canvas.height)
  return decodeQr(image.data, image.width, image.height)
}

async function decodeFile(canvas: HTMLCanvasElement, file: Blob): Promise<string | null> {
  await loadQrDecoder()
  const url = URL.createObjectURL(file)
  try {
    const picture = new Image()
    await new Promise<void>((resolve, reject) => {
      picture.onload = () => resolve()
      picture.onerror = () => reject(new Error('scanCode:fail picture'))
      picture.src = url
    })
    return decodeSource(canvas, picture, picture.naturalWidth, picture.naturalHeight)
  } finally {
    URL.revokeObjectURL(url)
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  minWidth: '96px',
  height: '44px',
  padding: '0 20px',
  border: '1px solid rgba(255,255,255,0.7)',
  borderRadius: '22px',
  background: 'rgba(0,0,0,0.35)',
  color: '#ffffff',
  fontSize: '16px',
}

function scanInOverlay(onlyFromCamera: boolean): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: '#000000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    })
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('data-scanner', '')
    const video = element('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })
    video.setAttribute('playsinline', '')
    video.muted = true
    const frame = element('div', {
      position: 'relative',
      width: '64vw',
      height: '64vw',
      maxWidth: '320px',
      maxHeight: '320px',
      border: '2px solid #00c3c3',
      borderRadius: '8px',
      boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
    })
    const hint = element('div', { position: 'relative', marginTop: '24px', color: '#ffffff', fontSize: '14px' }, '将二维码放入框内')
    const bar = element('div', {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: 'calc(32px + env(safe-area-inset-bottom))',
      display: 'flex',
      justifyContent: 'center',
      gap: '24px',
    })
    const cancelButton = element('button', buttonStyle, '取消')
    cancelButton.type = 'button'
    bar.appendChild(cancelButton)
    const canvas = document.createElement('canvas')
    let picker: HTMLInputElement | null = null
    if (!onlyFromCamera) {
      const albumButton = element('button', buttonStyle, '相册')
      albumButton.type = 'button'
      picker = element('input', { display: 'none' })
      picker.type = 'file'
      picker.accept = 'image/*'
      albumButton.addEventListener('click', () => picker?.click())
      picker.addEventListener('change', () => {
        const file = picker?.files?.[0]
        if (picker) picker.value = ''
        if (!file) return
        decodeFile(canvas, file)
          .then((text) => {
            if (text !== null) finish({ result: text })
            else hint.textContent = '未识别到二维码'
          })
          .catch(() => {
            hint.textContent = '未识别到二维码'
          })
      })
      bar.appendChild(albumButton)
      bar.appendChild(picker)
    }
    overlay.append(video, frame, hint, bar)
    document.body.appendChild(overlay)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let done = false
    // The scan belongs to the page that asked: covered or left, it ends as a cancel.
    let release: () => void = () => undefined
    release = holdOverlay(() => fail(new ScanCancelledError()))

    function cleanup(): void {
      done = true
      release()
      if (timer !== null) clearTimeout(timer)
      stream?.getTracks().forEach((track) => track.stop())
      video.srcObject = null
      overlay.remove()
    }

    function finish(result: ScanResult): void {
      if (done) return
      cleanup()
      resolve(result)
    }

    function fail(error: Error): void {
      if (done) return
      cleanup()
      reject(error)
    }

    cancelButton.addEventListener('click', () => fail(new ScanCancelledError()))

    function tick(): void {
      if (done) return
      if (video.readyState >= 2) {
        const text = decodeSource(canvas, video, video.videoWidth, video.videoHeight)
        if (text !== null) {
          finish({ result: text })
          return
        }
      }
      timer = setTimeout(tick, SCAN_INTERVAL_MS)
    }

    void loadQrDecoder().catch(() => {
      hint.textContent = '无法识别二维码'
    })

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media || typeof media.getUserMedia !== 'function') {
      if (onlyFromCamera) fail(new Error('scanCode:fail camera unavailable'))
      else hint.textContent = '无法使用摄像头，可从相册选择'
      return
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((granted) => {
        if (done) {
          granted.getTracks().forEach((track) => track.stop())
          return
        }
        stream = granted
        video.srcObject = granted
        void video.play().catch(() => undefined)
        tick()
      })
      .catch(() => {
        if (onlyFromCamera) fail(new Error('scanCode:fail camera unavailable'))
        else hint.textContent = '无法使用摄像头，可从相册选择'
      })
  })
}

export const browserScanner: ScannerDriver = {
  scan(options) {
    const hook = browserTestHook()
    if (hook) return hook.scan(options)
    return scanInOverlay(options.onlyFromCamera)
  },
}
