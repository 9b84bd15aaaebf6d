// Steps of an assessment run that several browser tests take.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** On the assessment page: walks down the first option of each level to the devices and starts the first one. */
export async function pickFirstDeviceAndAssess(page: Page, frame: Locator): Promise<void> {
  await frame.locator('[data-title]').tap()
  const chooser = page.locator('.node-chooser__box')
  await chooser.waitFor()
  for (let level = 0; level < 6 && (await chooser.locator('.node-chooser__step--open').count()) > 0; level++) {
    const steps = await chooser.locator('.node-chooser__step').count()
    await chooser.getByRole('option').first().tap()
    await expect.poll(async () => (await chooser.locator('.node-chooser__step').count()) !== steps || (await chooser.locator('.node-chooser__step--open').count()) === 0).toBe(true)
    await expect.poll(() => page.locator('.node-chooser').getAttribute('aria-busy')).toBe('false')
  }
  await chooser.getByRole('option').first().tap()
  await chooser.getByRole('button', { name: '开始评估' }).tap()
}
