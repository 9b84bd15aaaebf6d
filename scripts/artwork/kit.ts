// What every artwork script shares: where the pictures go, the SVG frame, and the drawing of one
// design into a PNG with rsvg-convert (and, where the script wants it, a smaller file through
// ImageMagick's convert).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const images = join(root, 'src', 'static', 'images')
export const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert'

export const MAIN = '#00c3c3'

/** Stroke attributes of a line drawing in colour `c`. */
export const line = (c: string, w = 3.5) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/** An SVG document of `width` x `height` pixels over `viewBox`. */
export function svg(width: number, height: number, body: string, viewBox = '0 0 48 48'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/** Renders an SVG file into a PNG of `width` x `height`. */
export function rasterise(src: string, file: string, width: number, height = width): void {
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', file, src])
}

export interface ArtworkOptions {
  /** Leave a picture that is already there (other pages may share it) unless --force is given. */
  keep?: boolean
  /** Strip the PNG's metadata and compress it hard with convert. */
  optimise?: boolean
}

/** One script's run: a scratch folder for the SVG sources, removed by `finish()`. */
export function artwork(label: string, options: ArtworkOptions = {}) {
  const { keep = true, optimise = true } = options
  const work = mkdtempSync(join(tmpdir(), `kelvra-${label}-art-`))
  const force = process.argv.includes('--force')

  /** Writes the SVG source of `name` into the scratch folder and gives its path. */
  function svgFile(name: string, width: number, height: number, body: string, viewBox = '0 0 48 48'): string {
    const src = join(work, name.replace(/\//g, '_') + '.svg')
    writeFileSync(src, svg(width, height, body, viewBox))
    return src
  }

  /** Draws `body` into `src/static/images/<name>` at `width` x `height`. */
  function draw(name: string, width: number, height: number, body: string, viewBox = '0 0 48 48'): void {
    const file = join(images, name)
    if (keep && existsSync(file) && !force) return
    mkdirSync(dirname(file), { recursive: true })
    rasterise(svgFile(name, width, height, body, viewBox), file, width, height)
    if (optimise) execFileSync(convert, [file, '-strip', '-define', 'png:compression-level=9', file])
  }

  function finish(): void {
    rmSync(work, { recursive: true, force: true })
  }

  return { work, svgFile, draw, finish }
}
