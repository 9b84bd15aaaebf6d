/*
 * Exercises the inline-style filter on plain name and value pairs, so no DOM or sanitiser is
 * involved. A declaration must pass the property list first; those that carry lengths are then
 * measured in pixels against the shorter side of the screen given.
 */
import { describe, expect, it } from 'vitest'
import { articleStyle } from './rich-text'

// A 390 x 844 phone: nothing may be larger than its 390 px side, held either way.
const LIMIT = { shorter: 390, longer: 844 }

describe('inline styles of an article', () => {
  it.each([
    ['color', '#cc0000'],
    ['background-color', 'rgb(255, 240, 0)'],
    ['font-size', '18px'],
    ['font-size', '1.2em'],
    ['font-weight', '700'],
    ['font-family', '"Noto Sans", sans-serif'],
    ['font-style', 'italic'],
    ['text-align', 'center'],
    ['text-decoration-line', 'underline'],
    ['text-indent', '2em'],
    ['line-height', '1.8'],
    ['letter-spacing', '0.5px'],
    ['font-size', '40vh'],
    ['font-size', '90vmin'],
    ['vertical-align', 'middle'],
    ['vertical-align', '-4px'],
    ['vertical-align', '20%'],
  ])('keeps %s: %s', (name, value) => {
    // On this screen 40vh counts as 40 × 8.44 = 337.6 px and 90vmin as 351 px, both under 390. A
    // keyword such as "middle" holds no number, so there is nothing to measure.
    expect(articleStyle([{ name, value }], LIMIT)).toEqual([{ name, value }])
  })

  it.each([
    ['position', 'fixed'],
    ['z-index', '99999'],
    ['top', '0px'],
    ['inset', '0'],
    ['width', '100vw'],
    ['height', '5000px'],
    ['margin-top', '-500px'],
    ['transform', 'scale(50)'],
    ['display', 'block'],
    ['background-image', 'url("https://x.example/a.png")'],
    ['font-size', '900px'],
    ['font-size', '200vh'],
    ['font-size', '30em'],
    ['line-height', '100'],
    ['text-indent', '-9999px'],
    ['letter-spacing', 'calc(100vw + 1px)'],
    ['font-size', '12furlongs'],
    // 100vh is the longer side, and a turned phone makes vw the longer side too.
    ['line-height', '100vh'],
    ['font-size', '50vw'],
    ['font-size', '60vmax'],
    ['vertical-align', '-3000px'],
    ['vertical-align', '100vh'],
    ['vertical-align', 'calc(1px - 99em)'],
  ])('drops %s: %s', (name, value) => {
    // Bare numbers and em count as 16 px, so a line height of 100 is 1600 px and 30em is 480 px.
    // Negative lengths are judged by size alone, an unknown unit is refused, and a bracket in a
    // length property refuses it unmeasured.
    expect(articleStyle([{ name, value }], LIMIT)).toEqual([])
  })

  it('keeps the text declarations of a mixed style in their order', () => {
    // One refused declaration does not take its neighbours with it; 40vw passes at 337.6 px.
    expect(articleStyle([
      { name: 'position', value: 'fixed' }, { name: 'color', value: 'red' }, { name: 'z-index', value: '9' }, { name: 'font-size', value: '40vw' },
    ], LIMIT)).toEqual([{ name: 'color', value: 'red' }, { name: 'font-size', value: '40vw' }])
  })
})
