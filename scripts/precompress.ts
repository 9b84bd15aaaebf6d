// Compressed copies of a built app's text files (name.br and name.gz beside name), made once at
// build time: the local service sends them as they are instead of compressing every answer again
// (about 15 ms on the first screen's script at every cold start).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)
const TEXT = /\.(js|css|html|svg|json|webmanifest)$/
// What the service would not compress either.
const THRESHOLD = 1024

async function textFiles(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await textFiles(path)))
    else if (TEXT.test(entry.name) && (await stat(path)).size > THRESHOLD) out.push(path)
  }
  return out
}

export async function precompressFolder(dir: string): Promise<void> {
  await Promise.all((await textFiles(dir)).map(async (path) => {
    const body = await readFile(path)
    // The quality the service compresses at on the fly: the same bytes, without the wait.
    const [br, gzipped] = await Promise.all([
      brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
      gz(body, { level: 9 }),
    ])
    await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)])
  }))
}

/** Writes the compressed copies once the build (and the copied artwork) is in place. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kelvra-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      await precompressFolder(outDir)
    },
  }
}
