/*
 * Runs the unit tests as two projects on top of the Vite config: `app` in a simulated browser DOM
 * and `server` in plain Node. `extends: true` hands both the merged root settings, such as the `@`
 * alias.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['vant'] } },
          // Frames in component tests must not reach the network.
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', setupFiles: ['server/test-setup.ts'] },
      },
    ],
  },
}))
