/*
 * Checks how build settings become the app's addresses: defaults derived from the serving origin,
 * given values tidied up, and the settings object made at import. The first two tests pass their
 * own values to buildConfig, while the last depends on the environment of the test run.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildConfig, my_config } from '@/app/my-config'

// my-config calls appOrigin while it is being imported, so the mock has to exist before that.
vi.mock('@/platform/app', () => ({ appOrigin: () => 'http://app.test' }))

describe('my_config', () => {
  it('defaults every empty address to the local service on the serving origin', () => {
    // An empty text and an absent name both select the default; https turns into wss for the
    // socket address.
    expect(buildConfig({ VITE_KELVRA_API_URL: '', VITE_KELVRA_CLIENT_SECRET: 's' }, 'https://kelvra.example/')).toEqual({
      apiUrl: 'https://kelvra.example',
      apiUrlWs: 'wss://kelvra.example',
      rmonUrl: 'https://kelvra.example/site/rmon',
      quilUrl: 'https://kelvra.example/site/quil',
      supportUrl: 'https://kelvra.example/site/support',
      analysisUrl: 'https://kelvra.example/site/analysis',
      agreementUrl: 'https://kelvra.example/site/agreement',
      privacyUrl: 'https://kelvra.example/site/privacy',
      clientSecret: 's',
      serviceTel: '',
      contactEmail: '',
      contactSite: '',
    })
  })

  it('takes given addresses without a trailing "/"', () => {
    const config = buildConfig(
      { VITE_KELVRA_API_URL: 'https://api.kelvra.example/', VITE_KELVRA_API_URL_WS: ' wss://ws.kelvra.example ' },
      'http://127.0.0.1:8787',
    )
    // The support address falls back to the origin, not to the given service address.
    expect([config.apiUrl, config.apiUrlWs, config.supportUrl])
      .toEqual(['https://api.kelvra.example', 'wss://ws.kelvra.example', 'http://127.0.0.1:8787/site/support'])
  })

  it('reads the build settings', () => {
    expect(my_config.apiUrl).toBe('http://app.test')
    expect(my_config.apiUrlWs).toBe('ws://app.test')
    expect(my_config.clientSecret).toMatch(/^[0-9a-f]{32}$/)
  })
})
