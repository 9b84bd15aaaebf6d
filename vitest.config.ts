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
          // Vant's index as the build takes it (its ES modules), so that a component imported from
          // its own folder is the same module as the one the index exports.
          alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }],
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
