import { existsSync } from 'node:fs'
import { distDir, findChromium } from './harness'
import { join } from 'node:path'

// Fail early with a clear message rather than in every test file.
export default function setup(): void {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `vite build` first')
  findChromium()
}
