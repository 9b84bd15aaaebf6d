/**
 * Turns values into HTML text and wraps a finished body in a complete page. The title goes through
 * escapeHtml here, while body and script are inserted as they stand.
 */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty text, while 0 and false are still printed. The single pass
  // never escapes the & of an entity it has just inserted: a<b gives a&lt;b.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** A small mobile page; `body` must already be escaped. */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:8px 0 16px;color:#00a8a8}h2{font-size:16px;margin:20px 0 6px}
p{margin:6px 0}.muted{color:#888;font-size:13px}code{background:#f4f6f6;padding:1px 4px;border-radius:3px;word-break:break-all}
form{display:flex;flex-direction:column;gap:12px;margin-top:12px}input{font-size:16px;padding:10px;border:1px solid #ccc;border-radius:6px}
button{font-size:16px;padding:11px;border:0;border-radius:6px;background:#00c3c3;color:#fff}.error{color:#e5484d}
table{border-collapse:collapse}td{border:1px solid #e3e3e3;padding:4px 8px;vertical-align:top}
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`
}
