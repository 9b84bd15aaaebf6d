// Every device service of the platform replaced by its fake, in one call.
//
//   const platform = installFakePlatform({ phone: 'android' })
//   ... platform.http.enqueue({ data: { code: 200 } }) ...
//   afterEach(uninstallFakePlatform)

import { useStorageDriver } from '../storage'
import { useLocaleDriver } from '../locale'
import { resetPushForTests } from '../push'
import { setNetworkTimeouts, httpDefaults } from '../http'
import { installFakeHttp, uninstallFakeHttp, type FakeHttp } from './fake-http'
import { installFakeSockets, uninstallFakeSockets, type FakeSockets } from './fake-socket'
import { installFakePush, type FakePush } from './fake-push'
import { installFakeUi, uninstallFakeUi, type FakeUi } from './fake-ui'
import { installFakeDevice, uninstallFakeDevice, type FakeDevice } from './fake-device'
import { installFakeMedia, uninstallFakeMedia, type FakeMedia } from './fake-media'
import { useFakePhone, resetFakeSystem, type TestPhone } from './fake-system'
import { createMemoryStorage } from './memory-storage'

export interface FakePlatform {
  http: FakeHttp
  sockets: FakeSockets
  push: FakePush
  ui: FakeUi
  device: FakeDevice
  media: FakeMedia
  /** The raw store beneath `storage` (app keys carry the prefix "kelvra:"). */
  store: ReturnType<typeof createMemoryStorage>
  /** Times the app asked to restart (a locale change with restart). */
  readonly restarts: number
}

export interface FakePlatformOptions {
  /** The phone the system information describes (default: Android). */
  phone?: TestPhone
  /** The locale stored at start. */
  locale?: string
}

export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const store = createMemoryStorage()
  useStorageDriver(store)
  let restarts = 0
  let savedLocale: string | null = options.locale ?? null
  useLocaleDriver({
    load: () => savedLocale,
    save: (code) => {
      savedLocale = code
    },
    restart: () => {
      restarts++
    },
  })
  resetPushForTests()
  setNetworkTimeouts({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  for (const key of Object.keys(httpDefaults.headers)) delete httpDefaults.headers[key]
  useFakePhone(options.phone ?? 'android')
  return {
    http: installFakeHttp(),
    sockets: installFakeSockets(),
    push: installFakePush(),
    ui: installFakeUi(),
    device: installFakeDevice(),
    media: installFakeMedia(),
    store,
    get restarts() {
      return restarts
    },
  }
}

export function uninstallFakePlatform(): void {
  uninstallFakeHttp()
  uninstallFakeSockets()
  resetPushForTests()
  uninstallFakeUi()
  uninstallFakeDevice()
  uninstallFakeMedia()
  resetFakeSystem()
  useLocaleDriver(null)
  useStorageDriver(typeof localStorage === 'undefined' ? null : localStorage)
}
