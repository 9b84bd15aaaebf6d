/*
 * Reads the `.vue` and `.css` sources under the parent directory from disk once, at load, and
 * checks their text with regular expressions; nothing is rendered. The token sheet supplies the
 * set of defined names, and the other sheets are searched for colour literals and token reads.
 * Failures list "path: match", so the offending sheet is named.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every style sheet of the app, as written (the test runner hands CSS modules over empty).
const src = join(__dirname, '..')
const sources = Object.fromEntries(
  readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.vue') || file.endsWith('.css'))
    .map((file) => [file, readFileSync(join(src, file), 'utf8')]),
)
/**
 * Keys are relative paths with the system's separator, hence `join`.
 */
const tokens = sources[join('platform', 'tokens.css')] ?? ''

function styleOf(path: string, text: string): string {
  if (path.endsWith('.css')) return text
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

/**
 * `css` loses its comments so that a colour mentioned in one does not count; `text` stays whole
 * because scripts are searched too.
 */
const styles = Object.entries(sources)
  .filter(([path]) => path !== join('platform', 'tokens.css'))
  .map(([path, text]) => ({ path, text, css: styleOf(path, text).replace(/\/\*[\s\S]*?\*\//g, '') }))

const defined = new Set([...tokens.matchAll(/(--kv-[\w-]+)\s*:/g)].map((m) => m[1]))

describe('design tokens', () => {
  it('reads the sheets it checks', () => {
    // Guards the cases below, which would pass on an empty list.
    expect(styles.length).toBeGreaterThan(100)
    expect(defined.has('--kv-main-color')).toBe(true)
  })

  it('no style sheet writes a colour literal: colours come from tokens.css', () => {
    // Lists the first literal of a declaration: `border: 1px solid #eee` gives "#eee".
    const found = styles.flatMap(({ path, css }) =>
      [...css.matchAll(/:\s*[^;{}]*?(#[0-9a-fA-F]{3,8})\b/g)].map((m) => `${path}: ${m[1]}`))
    expect(found).toEqual([])
  })

  it('every token a style sheet reads is defined (a misspelt one would silently unset the property)', () => {
    // A component may also set a property of its own, from its script or in its own sheet.
    const setHere = (text: string, name: string) => text.includes(`'${name}'`) || text.includes(`${name}:`)
    const unknown = styles.flatMap(({ path, text, css }) =>
      [...css.matchAll(/var\((--kv-[\w-]+)/g)].map((m) => m[1])
        .filter((name) => !defined.has(name) && !setHere(text, name)).map((name) => `${path}: ${name}`))
    expect(unknown).toEqual([])
  })

  it('Vant\'s theme reads the main colour', () => {
    expect(tokens).toMatch(/--van-primary-color:\s*var\(--kv-main-color\)/)
  })
})
