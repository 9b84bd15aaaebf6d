// A fake push service for tests: deliver messages as the phone's push service would, read the
// local notifications the app posted, and tap them.

import { usePushDriver, normalisePushMessage, type LocalNotification, type PushDriver, type PushMessage, type PushSink } from '../push'

export interface FakePush {
  clientId: string
  /** Local notifications the app posted, in order. */
  readonly notifications: LocalNotification[]
  /** A message arrives while the app runs. */
  receive(msg: Partial<PushMessage> & { payload?: Partial<PushMessage['payload']> }): void
  /** The user taps a notification: a posted one by index, or any message. */
  tap(which: number | PushMessage): void
}

export function installFakePush(clientId = 'fake-client-id'): FakePush {
  const notifications: LocalNotification[] = []
  let sink: PushSink | null = null
  const driver: PushDriver = {
    attach(out) {
      sink = out
    },
    getClientId: () => Promise.resolve(fake.clientId),
    start(out) {
      sink = out
    },
    createLocalNotification(note, out) {
      sink = sink ?? out
      notifications.push(note)
    },
  }
  const fake: FakePush = {
    clientId,
    notifications,
    receive(msg) {
      const clean = normalisePushMessage(msg)
      if (clean) sink?.receive(clean)
    },
    tap(which) {
      const msg = typeof which === 'number' ? notifications[which] : which
      if (msg) sink?.click({ ...msg })
    },
  }
  usePushDriver(driver)
  return fake
}

export function uninstallFakePush(): void {
  usePushDriver(null)
}
