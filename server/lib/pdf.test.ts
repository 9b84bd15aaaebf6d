/*
 * Checks the PDF bytes that makePdf builds: text escaping, the cross-reference table, page breaks
 * and replaced characters.
 */
import { describe, expect, it } from 'vitest'
import { makePdf } from './pdf'

describe('makePdf', () => {
  it('writes a PDF whose cross-reference points at its objects', () => {
    // Latin-1 decoding gives one character per byte, so the byte offsets stored in the PDF work
    // directly as string indexes below.
    const pdf = makePdf({ title: 'Report (A)', lines: ['one', 'two \\ three'] }).toString('latin1')
    expect(pdf.startsWith('%PDF-1.4')).toBe(true)
    expect(pdf).toContain('(Report \\(A\\)) Tj')
    expect(pdf).toContain('(two \\\\ three) Tj')
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // The free entry ends in "f" and is not matched, so index 0 belongs to object 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((o, i) => expect(pdf.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`))
  })

  it('puts 40 lines on a page and draws characters the font lacks as ?', () => {
    const pdf = makePdf({ title: '诊断报告', lines: Array.from({ length: 41 }, (_, i) => `line ${i}`) }).toString('latin1')
    expect(pdf).toContain('/Count 2')
    expect(pdf).toContain('(????) Tj')
  })
})
