// Products of a ratio and 100 carry binary rounding noise (0.29 * 100 = 28.999999999999996);
// twelve significant digits keep every real digit of our scores and drop that noise,
// so a cut to the whole part never loses a percent.
const SIGNIFICANT_DIGITS = 12

function plainDecimal(n: number): string {
  const text = String(n)
  if (!/e/i.test(text)) return text
  // Very small values print in exponent form; spell them out so the cut below stays meaningful.
  const digits = Math.min(100, Math.ceil(-Math.log10(Math.abs(n))) + SIGNIFICANT_DIGITS)
  return n.toFixed(digits).replace(/0+$/, '').replace(/\.$/, '')
}

/**
 * Short percentage text of a ratio: whole percents above 1 %, a few characters of the
 * decimal below. Not a number, and an infinite ratio, give the empty text.
 */
export function formatRatioPercent(ratio: number): string {
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return ''
  if (ratio === 1) return '100%'
  const n = Number((ratio * 100).toPrecision(SIGNIFICANT_DIGITS))
  if (n > 1) return `${Math.floor(n)}%`
  let text = plainDecimal(n)
  if (text.length > 4) text = text.slice(0, 3)
  return `${text}%`
}

/**
 * The decimal number a typed text begins with, blanks before it allowed ("12abc" gives 12,
 * " -1.5" gives -1.5); null when it begins with none (or only with "Infinity").
 */
export function leadingNumber(text: string): number | null {
  const n = Number.parseFloat(text)
  return Number.isFinite(n) ? n : null
}
