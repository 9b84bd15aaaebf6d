import { beforeAll } from 'vitest'

// Every table is loaded before each file's tests, as if the user had opened the language page:
// tests make translation instances in any locale synchronously. Loaded in a hook, after the
// file's own module mocks are in place (a table's imports must see them).
beforeAll(async () => {
  const { loadLocaleMessages, localeCodes } = await import('@/locale/index')
  await Promise.all(localeCodes.map((code) => loadLocaleMessages(code)))
})
