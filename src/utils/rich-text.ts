import DOMPurify from 'dompurify'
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

const PROBE = '<p><img src="x" onerror="y()"><a href="javascript:z()">a</a><script>z()</script></p>'

let purifierWorks: boolean | undefined

// DOMPurify hands its input back unchanged where it cannot work with the DOM at hand (no DOM,
// or an incomplete one); check once that it really cleans before trusting it.
function purifierReady(): boolean {
  if (purifierWorks === undefined) {
    try {
      const probe = DOMPurify.isSupported ? DOMPurify.sanitize(PROBE) : PROBE
      purifierWorks = /<p>/i.test(probe) && !/onerror|javascript:|<script/i.test(probe)
    } catch {
      purifierWorks = false
    }
  }
  return purifierWorks
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

// Text-only stand-in when no working sanitiser is available: better plain words than markup
// that was never checked.
function textOnly(html: string): string {
  const text = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_m, name: string) =>
      ({ nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] ?? '')
  return escapeText(text)
}

/** HTML from the service made safe to render: scripts, handlers and script URLs are removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || !html) return ''
  return purifierReady() ? DOMPurify.sanitize(html) : textOnly(html)
}
