// The framework-wide emitter: app-wide events that do not go through the app's own event bus
// (e.g. "keywords" from the knowledge search).
import mitt from 'mitt'

export type AppEvents = {
  keywords: { text: string }
} & Record<string, unknown>

export const appEvents = mitt<AppEvents>()
