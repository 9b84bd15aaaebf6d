// A scanner that tests feed by hand: `next(text)` answers the waiting (or the next) scan,
// `cancel()` cancels it. `calls` records whether each scan was camera-only.
import { createScanQueue, useScannerDriver, type ScanQueue } from '@/platform/scanner'

export type FakeScanner = ScanQueue

export function createFakeScanner(): FakeScanner {
  return createScanQueue()
}

/** Makes a fresh fake the app's scanner and returns it; `useScannerDriver(null)` undoes it. */
export function installFakeScanner(): FakeScanner {
  const fake = createFakeScanner()
  useScannerDriver(fake)
  return fake
}
