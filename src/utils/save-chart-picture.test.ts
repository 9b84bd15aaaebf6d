/*
 * Runs saveChartPicture against a fake platform that records saved pictures and toasts, covering
 * the returned result and the message for a success and for failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, uninstallFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform'
import { saveChartPicture } from './save-chart-picture'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  // A failed save is logged through console.debug, which would otherwise clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  uninstallFakePlatform()
  vi.restoreAllMocks()
})

describe('saveChartPicture', () => {
  it('hands the picture over under its name and says it was saved', async () => {
    expect(await saveChartPicture('data:image/png;base64,AAAA', 'temperature')).toBe(true)
    expect(platform.media.saved).toEqual(['data:image/png;base64,AAAA'])
    expect(platform.media.savedNames).toEqual(['temperature'])
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['图片已保存', 'success']])
  })

  // The second row fails before the platform is called: an empty data URL makes saveChartPicture
  // throw into its own catch, so no platform failure is set up.
  it.each([
    ['a refused save', 'data:image/png;base64,AAAA', 'saveImageToPhotosAlbum:fail cancel'],
    ['no picture at all', '', null],
  ])('tells the user when saving fails: %s', async (_case, dataUrl, failure) => {
    platform.media.saveFails = failure
    expect(await saveChartPicture(dataUrl, 'x')).toBe(false)
    expect(platform.media.saved).toEqual([])
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['保存失败', 'error']])
  })
})
