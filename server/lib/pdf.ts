// Small real PDF documents for the files the service hands out (reports, messages). One A4 page
// per 40 lines, Helvetica; characters outside Latin-1 cannot be drawn by that font and are
// replaced by "?" so the document always opens.

export interface PdfContent {
  title: string
  lines: string[]
}

const LINES_PER_PAGE = 40

function pdfText(value: string): string {
  const latin = Array.from(value, (ch) => (ch.charCodeAt(0) <= 0xff && ch.charCodeAt(0) >= 0x20 ? ch : '?')).join('')
  return latin.replace(/[\\()]/g, (ch) => `\\${ch}`)
}

export function makePdf(content: PdfContent): Buffer {
  const lines = content.lines.length > 0 ? content.lines : ['']
  const pages: string[][] = []
  for (let i = 0; i < lines.length; i += LINES_PER_PAGE) pages.push(lines.slice(i, i + LINES_PER_PAGE))
  // Objects: 1 catalog, 2 page tree, 3 font, then a page and its content stream per page.
  const objects: string[] = ['', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>']
  const kids: number[] = []
  pages.forEach((pageLines, index) => {
    const ops = ['BT']
    if (index === 0) ops.push(`/F1 18 Tf 56 790 Td (${pdfText(content.title)}) Tj`, '/F1 11 Tf 0 -34 Td')
    else ops.push('/F1 11 Tf 56 790 Td')
    pageLines.forEach((line, i) => {
      if (i > 0) ops.push('0 -17 Td')
      ops.push(`(${pdfText(line)}) Tj`)
    })
    ops.push('ET')
    const stream = ops.join('\n')
    const pageId = objects.length + 1
    kids.push(pageId)
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${pageId + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`)
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`)
  })
  objects[0] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
