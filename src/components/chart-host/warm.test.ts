/*
 * Runs the warm-up against a fake chart core that counts charts created and disposed of and keeps
 * the options drawn.
 */
import { describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({ created: 0, disposed: 0, options: [] as unknown[] }))
vi.mock('./echarts', () => ({
  createChart: () => {
    fake.created++
    return { setOption: (o: unknown) => fake.options.push(o), dispose: () => fake.disposed++ }
  },
}))

describe('warmChartCode', () => {
  it('draws one chart out of sight once, whatever the number of calls, and leaves nothing behind', async () => {
    // The test browser has no canvas drawing: a stand-in context lets the warm-up run.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never)
    const { warmChartCode } = await import('./warm')
    // Both calls share one run, and the first call's option is the one drawn; the second call's
    // default is never used.
    await Promise.all([warmChartCode({ series: [{ type: 'line', data: [1] }] }), warmChartCode()])
    expect(fake.created).toBe(1)
    expect(fake.disposed).toBe(1)
    expect(fake.options[0]).toMatchObject({ animation: false, series: [{ type: 'line', data: [1] }] })
    // The off-screen box must be gone from the page once the run ends.
    expect(document.body.children).toHaveLength(0)
  })
})
