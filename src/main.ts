// Start-up: translation on the framework's locale, the app object, the page framework with
// the configuration and route table, then mount. The framework opens the entry page.
import { createAppI18n, loadLocaleMessages, resolveConfigText } from '@/locale/index'
import { DEFAULT_LOCALE, getLocale, onLocaleChange } from '@/platform/locale'
import { installPlatform, mountApp } from '@/platform/app'
import { setNetworkTimeouts } from '@/platform/http'
import { configurePush } from '@/platform/push'
import { yieldToBrowser } from '@/platform/schedule'
import { appConfig } from '@/app/config'
import { routeTable } from '@/app/routes'
import { my_config } from '@/app/my-config'
import { createApp } from '@/app/create-app'
import { setAcceptLanguage } from '@/api/client'
import { setUpClient } from '@/app/client-setup'
// The entry page ships with the first screen; every other page loads when it is opened.
import LoginPage from '@/pages/other/login/login.vue'

// The current locale's table is there before the first text is shown (the Chinese one always is).
async function start(): Promise<void> {
  const tableLoaded = await loadLocaleMessages(getLocale()).then(() => true, () => false)
  // Without its table (the file did not arrive) the app still starts, in the default language's
  // texts, and takes the chosen language's once its table has come after all.
  const i18n = createAppI18n(tableLoaded ? getLocale() : DEFAULT_LOCALE)
  if (!tableLoaded) {
    const code = getLocale()
    void loadLocaleMessages(code).then(() => {
      if (getLocale() === code) i18n.global.locale.value = code
    }, () => undefined)
  }
  setAcceptLanguage(getLocale())
  setUpClient((key) => i18n.global.t(key))
  setNetworkTimeouts(appConfig.networkTimeout)
  configurePush({ wsRoot: my_config.apiUrlWs })

  // Keep translation and the language header with the framework's locale when it switches in place
  // (the language page has loaded the new table by then).
  onLocaleChange((code) => {
    i18n.global.locale.value = code
    setAcceptLanguage(code)
  })

  // Start-up runs as a few tasks rather than one long one: the browser may paint and take input between them.
  await yieldToBrowser()
  const app = createApp(i18n)

  installPlatform(app, {
    appConfig,
    routes: routeTable,
    // Reads the reactive locale, so titles and labels follow a switch.
    resolveText: (text: string) => resolveConfigText(text, i18n.global.locale.value),
    preloaded: { [appConfig.entryPagePath]: LoginPage },
  })

  await mountApp(app, '#app')
}

start().catch((err: unknown) => console.error('[app] start failed', err))
