import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const srcRoot = resolve(dirname(fileURLToPath(import.meta.url)), 'src')

// The page folder (src/pages/<area>/<folder>) a file belongs to, or null outside the pages.
function pageFolder(file) {
  const parts = relative(srcRoot, file).split(sep)
  return parts[0] === 'pages' && parts.length >= 4 ? parts.slice(0, 3).join('/') : null
}

function importedFile(spec, fromFile) {
  if (spec.startsWith('@/')) return resolve(srcRoot, spec.slice(2))
  if (spec.startsWith('.')) return resolve(dirname(fromFile), spec)
  return null
}

// Code that more than one page folder uses lives in src/components, src/composables or src/utils:
// shared code never reaches into a page folder, and a page folder never reaches into another's.
const pageFolders = {
  rules: {
    'own-folder': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename
        const own = pageFolder(file)
        const shared = /[\\/]src[\\/](components|composables)[\\/]/.test(file)
        function check(node) {
          const spec = node.source && node.source.value
          if (typeof spec !== 'string') return
          const target = importedFile(spec, file)
          if (!target) return
          const rel = relative(srcRoot, target).split(sep)
          if (rel[0] !== 'pages') return
          if (shared) {
            context.report({ node, message: 'src/components and src/composables never import a page: move what both use into a shared place.' })
          } else if (own && pageFolder(target) !== own) {
            context.report({ node, message: `A page folder imports no other page folder's files (${spec}): move what both use into src/components, src/composables or src/utils.` })
          }
        }
        return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
      },
    },
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'coverage/**', '.e2e-artifacts/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Tests may mount several pages of an area together.
    ignores: ['src/**/*.test.ts', 'src/**/test-kit.ts'],
    plugins: { 'page-folders': pageFolders },
    rules: { 'page-folders/own-folder': 'error' },
  },
  {
    // The request client and the API functions are configured from start-up; they never reach
    // back into stores, start-up, pages or helpers (that would close an import circle).
    files: ['src/api/**/*.ts'],
    ignores: ['src/api/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['@/store/*', '@/app/*', '@/pages/*', '@/utils/*', '@/composables/*', '@/components/*', '../*'],
          message: 'src/api/ imports only from src/api/ and src/platform/; start-up configures the client (configureClient).',
        }],
      }],
    },
  },
)
