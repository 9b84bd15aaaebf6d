import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// RSA private-key work runs on worker threads: a burst of password sign-ins must not hold up
// every other request while keys are being used. The worker is plain JavaScript (evaluated from
// this text), so it runs the same under tsx, Vitest and a bundler.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const { createPrivateKey, privateDecrypt, constants } = require('node:crypto')
const key = createPrivateKey(workerData.pem)
const size = workerData.modulusBytes
// PKCS#1 v1.5 type 2 block: 00 02, at least 8 non-zero padding bytes, 00, message.
function unpad(block) {
  if (block.length !== size || block[0] !== 0 || block[1] !== 2) return null
  let sep = -1
  for (let i = 2; i < block.length; i++) if (block[i] === 0) { sep = i; break }
  if (sep < 10) return null
  return block.subarray(sep + 1)
}
parentPort.on('message', ({ id, data }) => {
  let text = null
  try {
    const bytes = Buffer.from(data, 'base64')
    if (bytes.length <= size && bytes.length >= size - 8) {
      // Some RSA libraries drop leading zero bytes of the ciphertext; put them back.
      const full = Buffer.concat([Buffer.alloc(size - bytes.length), bytes])
      // Node 20 refuses PKCS#1 v1.5 private decryption (what the app's RSA library sends), so the
      // raw RSA result is unpadded here.
      const message = unpad(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, full))
      if (message) text = new TextDecoder('utf-8', { fatal: true }).decode(message)
    }
  } catch {
    text = null
  }
  parentPort.postMessage({ id, text })
})
`

interface Pending {
  worker: Worker
  resolve(text: string | null): void
}

export class RsaPool {
  private readonly workers: Worker[] = []
  private readonly pending = new Map<number, Pending>()
  private readonly inFlight = new Map<Worker, number>()
  private nextId = 1
  private turn = 0

  constructor(private readonly pem: string, private readonly modulusBytes: number, private readonly size = Math.min(2, Math.max(1, availableParallelism() - 1))) {}

  /** The decrypted UTF-8 text, or null for anything that is not a valid ciphertext. */
  decrypt(base64: string): Promise<string | null> {
    const worker = this.worker()
    const id = this.nextId++
    return new Promise((resolve) => {
      this.pending.set(id, { worker, resolve })
      this.busy(worker, 1)
      worker.postMessage({ id, data: base64 })
    })
  }

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [], workerData: { pem: this.pem, modulusBytes: this.modulusBytes } })
      worker.on('message', ({ id, text }: { id: number; text: string | null }) => {
        const entry = this.pending.get(id)
        if (!entry) return
        this.pending.delete(id)
        this.busy(worker, -1)
        entry.resolve(text)
      })
      worker.on('error', () => this.failAll(worker))
      worker.on('exit', () => this.failAll(worker))
      // An idle worker must not keep the process alive; a busy one must, until it answers.
      worker.unref()
      this.workers.push(worker)
      return worker
    }
    this.turn = (this.turn + 1) % this.workers.length
    return this.workers[this.turn]
  }

  private busy(worker: Worker, change: number): void {
    const count = (this.inFlight.get(worker) ?? 0) + change
    this.inFlight.set(worker, count)
    if (change > 0 && count === 1) worker.ref()
    if (count === 0) worker.unref()
  }

  private failAll(worker: Worker): void {
    const i = this.workers.indexOf(worker)
    if (i !== -1) this.workers.splice(i, 1)
    // A worker that died takes its answers with it: those requests count as a wrong password.
    for (const [id, entry] of this.pending) {
      if (entry.worker !== worker) continue
      this.pending.delete(id)
      entry.resolve(null)
    }
  }
}
