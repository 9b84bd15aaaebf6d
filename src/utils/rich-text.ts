import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { getSystemInfoSync } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { downloadAndOpen } from './open-document'

// Only documents that the viewer can take are followed; web pages, pictures and anchors are not.
const DOCUMENT_EXTENSIONS = new Set(['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'])

/** Attributes of the tapped link element, as the rich-text renderer hands them over. */
export interface RichTextLinkAttrs {
  href?: string | null
  [attribute: string]: unknown
}

/**
 * Only web addresses are followed: http(s), or a path of the app's own (http(s)) origin. Any
 * other scheme (javascript:, data:, file:, an app scheme) is never opened, whatever it ends in.
 */
function webAddress(href: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(href)
  if (scheme) return /^https?$/i.test(scheme[1]) && /^https?:\/\/[^/?#\s]/i.test(href)
  // Without a scheme: a path or a protocol-relative address, both on http(s).
  return !Array.from(href).some((ch) => ch < ' ' || ch === '\\')
}

/** Follows a link tapped in rendered rich text when it points to an office or PDF document. */
export async function openRichTextLink(attrs: RichTextLinkAttrs | null | undefined): Promise<void> {
  const href = typeof attrs?.href === 'string' ? attrs.href.trim() : ''
  showLoading({ title: '加载中', mask: true })
  const extension = href.slice(href.lastIndexOf('.') + 1)
  if (!DOCUMENT_EXTENSIONS.has(extension) || !webAddress(href)) {
    hideLoading()
    showToast({ title: '暂不支持该文件类型', icon: 'none' })
    return
  }
  await downloadAndOpen(href)
}

// An article is words, pictures, links and tables inside the page: nothing of it may restyle the
// app (style elements, the app's class names), float over it (positions, layers, screen-sized
// text) or collect what a user types (forms and their fields). A removed control goes with its
// words (a button's "Send", a list's options): left behind they read as stray lines of the
// article. The words of a removed form itself, outside its controls, stay.
const FORM_CONTROLS = ['button', 'textarea', 'select', 'option', 'optgroup', 'datalist']
const ARTICLE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', ...FORM_CONTROLS],
  ADD_FORBID_CONTENTS: FORM_CONTROLS,
  FORBID_ATTR: ['class', 'id'],
  ALLOW_DATA_ATTR: false,
}

/** One declaration of an inline style. */
export interface StyleDeclaration { name: string; value: string }

// Inline styles keep only what dresses text: colour, font, alignment, decoration and spacing.
const TEXT_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'text-indent', 'text-transform', 'letter-spacing', 'word-spacing',
  'line-height', 'white-space', 'vertical-align', 'word-break', 'overflow-wrap', 'text-underline-offset',
])
const isTextProperty = (name: string) => TEXT_PROPERTIES.has(name) || name.startsWith('font-') || name.startsWith('text-decoration')
// The text properties that are lengths, so a size beyond the screen could be written in them
// (vertical-align moves a word up or down by one).
const LENGTHS = new Set([
  'font-size', 'line-height', 'letter-spacing', 'word-spacing', 'text-indent', 'text-underline-offset', 'text-decoration-thickness',
  'vertical-align',
])

// Pixels per unit; em, rem, % and bare numbers (line-height) are taken on a 16 px text.
const UNIT_PX: Record<string, number> = {
  '': 16, px: 1, pt: 4 / 3, pc: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6,
  em: 16, rem: 16, ex: 8, ch: 8, '%': 0.16,
}
const VIEWPORT_UNIT = /^[sld]?(vw|vh|vi|vb|vmin|vmax)$/

/** The screen's two sides in px, whichever way it is held. */
export interface ScreenSides { shorter: number; longer: number }

/**
 * Pixels per viewport unit at most: a turned phone makes its width the longer side, so only vmin
 * is sure to stay on the shorter one.
 */
const viewportUnitPx = (unit: string, screen: ScreenSides) => (unit.endsWith('vmin') ? screen.shorter : screen.longer) / 100

/** Whether every length in `value` stays within the screen's shorter side; calc() and the like cannot be judged. */
function withinScreen(value: string, screen: ScreenSides): boolean {
  if (value.includes('(')) return false
  for (const [, number, unit] of value.toLowerCase().matchAll(/(-?(?:\d*\.)?\d+(?:e[-+]?\d+)?)([a-z%]*)/g)) {
    const factor = VIEWPORT_UNIT.test(unit) ? viewportUnitPx(unit, screen) : UNIT_PX[unit]
    if (factor === undefined || Math.abs(Number(number) * factor) > screen.shorter) return false
  }
  return true
}

/** The declarations of an article's inline style that stay: text properties, no length beyond the screen's shorter side. */
export function articleStyle(declarations: readonly StyleDeclaration[], screen: ScreenSides): StyleDeclaration[] {
  return declarations.filter(({ name, value }) => isTextProperty(name) && !/url\(|expression/i.test(value)
    && (!LENGTHS.has(name) || withinScreen(value, screen)))
}

function screenSides(): ScreenSides {
  const { windowWidth, windowHeight } = getSystemInfoSync()
  const sides = [windowWidth, windowHeight].filter((n) => n > 0)
  return sides.length ? { shorter: Math.min(...sides), longer: Math.max(...sides) } : { shorter: 375, longer: 812 }
}

function keepTextStyles(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as Partial<ElementCSSInlineStyle>).style
  const declarations: StyleDeclaration[] = []
  for (let i = 0; style && i < style.length; i++) declarations.push({ name: style.item(i), value: style.getPropertyValue(style.item(i)) })
  const kept = articleStyle(declarations, screenSides())
  if (kept.length) node.setAttribute('style', kept.map((d) => `${d.name}: ${d.value}`).join('; '))
  else node.removeAttribute('style')
}

const PROBE = '<p><img src="x" onerror="y()"><a href="javascript:z()">a</a><script>z()</script></p>'

let purifier: Purifier | null | undefined

// DOMPurify hands its input back unchanged where it cannot work with the DOM at hand (no DOM,
// or an incomplete one); check once that it really cleans before trusting it. The articles' own
// instance carries the style hook, so no other use of DOMPurify meets it.
function articlePurifier(): Purifier | null {
  if (purifier === undefined) {
    try {
      const candidate = DOMPurify()
      const probe = candidate.isSupported ? candidate.sanitize(PROBE) : PROBE
      purifier = /<p>/i.test(probe) && !/onerror|javascript:|<script/i.test(probe) ? candidate : null
      purifier?.addHook('afterSanitizeAttributes', keepTextStyles)
    } catch {
      purifier = null
    }
  }
  return purifier
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

// Text-only stand-in when no working sanitiser is available: better plain words than markup
// that was never checked.
function textOnly(html: string): string {
  const text = html
    .replace(new RegExp(`<(script|style|${FORM_CONTROLS.join('|')})\\b[^>]*>[\\s\\S]*?<\\/\\1\\s*>`, 'gi'), '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_m, name: string) =>
      ({ nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] ?? '')
  return escapeText(text)
}

/**
 * An article's HTML from the service made safe to show inside the page: scripts, handlers and
 * script URLs are removed, and so is whatever could restyle the app, cover it or take input.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || !html) return ''
  const clean = articlePurifier()
  return clean ? clean.sanitize(html, ARTICLE_CONFIG) : textOnly(html)
}
