import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs'
import { join, extname, normalize } from 'node:path'
import type { Plugin } from 'vite'
import { writePinyinTable } from './scripts/pinyin-table.ts'
import { precompress } from './scripts/precompress.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const serviceUrl = process.env.KELVRA_SERVICE_URL ?? 'http://127.0.0.1:8787'

const mime: Record<string, string> = {
  '.png': 'image/png', '.gif': 'image/gif', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf', '.mp4': 'video/mp4', '.json': 'application/json',
}

// Our artwork lives in src/static and is addressed as /static/... by the app.
function staticFolder(): Plugin {
  return {
    name: 'kelvra-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
        const file = join(staticDir, rel)
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      const out = options.dir ?? 'dist'
      cpSync(staticDir, join(out, 'static'), { recursive: true })
    },
  }
}

// The pinyin readings the app ships are made from the installed library at every build.
function pinyinTable(): Plugin {
  return { name: 'kelvra-pinyin-table', apply: 'build', buildStart() { writePinyinTable() } }
}

// The start-up code (what the entry imports statically) is run in full at start-up: Chromium's
// compile hint has it compiled eagerly, on a background thread while it streams in, instead of
// function by function on first call, which took about half of the start-up task. It comes in
// three files, Vue, the other libraries and the app's own, because each file is compiled on a
// thread of its own: as one file the page waited about 30 ms at every cold start for its
// compilation. The hint is added in renderChunk so the file's hash covers it; the comment must
// open the file, and Vite puts its preload table in front of the code later, so the last step
// moves it back to the first line. Other browsers read it as a comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
// The chart code's chunks are loaded only to draw a chart, and the first drawing runs most of
// them: compiled lazily, the first chart's drawing was one task of 300-450 ms at 4x CPU.
const CHART_CODE = /[\\/]node_modules[\\/](echarts|zrender|tslib)[\\/]|[\\/]src[\\/]components[\\/]chart-host[\\/](echarts|echarts-extras|parts[\\/]\w+)\.ts$/
const START_UP_CHUNKS = [
  { name: 'start-vue', test: /[\\/]node_modules[\\/](@vue|vue)[\\/]/ },
  { name: 'start-libs', test: /[\\/]node_modules[\\/]/ },
]
const eager = (chunk: { isEntry: boolean; name: string; moduleIds: readonly string[] }) =>
  chunk.isEntry || START_UP_CHUNKS.some((c) => c.name === chunk.name) ||
  (chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => CHART_CODE.test(id)))

// The modules the entry imports statically, found once the module graph is complete (the
// chunking that reads them runs after it).
const startUp = new Set<string>()
const startUpGroups = [
  ...START_UP_CHUNKS.map(({ name, test }) => ({ name, test: (id: string) => startUp.has(id) && test.test(id) })),
  // Everything else of the start-up stays with the entry, as it would without groups: listed so,
  // modules the entry shares with pages are not split into chunks of their own.
  { name: 'index', test: (id: string) => startUp.has(id) },
]

// Code that is always loaded together comes as one file rather than as the many small shared
// chunks it would otherwise be split into: on a slow network each file costs a round trip, six at
// a time. The home tab's page with what it imports of the app's own code (the home is where a
// stored session lands; libraries stay apart, shared by pages in other ways), and the toast's
// driver with the Vant code it imports (the stored-session notice, loaded with the home). A
// module of the start-up stays there; a module the first group takes is not taken again.
const LOADED_TOGETHER: { name: string; root: RegExp; libraries?: boolean }[] = [
  { name: 'home-parts', root: /[\\/]src[\\/]pages[\\/]home[\\/]home[\\/]home\.vue(\?|$)/ },
  { name: 'ui-vant', root: /[\\/]src[\\/]platform[\\/]ui-vant\.ts$/, libraries: true },
]
const together = new Map<string, Set<string>>(LOADED_TOGETHER.map(({ name }) => [name, new Set()]))
const togetherGroups = LOADED_TOGETHER.map(({ name }) => ({ name, test: (id: string) => together.get(name)?.has(id) ?? false }))

type ModuleGraph = { getModuleIds(): IterableIterator<string>; getModuleInfo(id: string): { importedIds: readonly string[] } | null }

function collectLoadedTogether(graph: ModuleGraph): void {
  const ids = [...graph.getModuleIds()]
  const taken = new Set<string>()
  for (const { name, root, libraries } of LOADED_TOGETHER) {
    const mine = together.get(name)!
    mine.clear()
    const todo = ids.filter((id) => root.test(id))
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (startUp.has(id) || mine.has(id) || taken.has(id) || (!libraries && /[\\/]node_modules[\\/]/.test(id))) continue
      mine.add(id)
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    for (const id of mine) taken.add(id)
  }
}

function compileHint(): Plugin {
  return {
    name: 'kelvra-compile-hint',
    apply: 'build',
    buildEnd() {
      startUp.clear()
      const todo = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
        if (startUp.has(id)) continue
        startUp.add(id)
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
      collectLoadedTogether(this)
    },
    renderChunk(code, chunk) {
      if (!eager(chunk)) return null
      return { code: COMPILE_HINT + code, map: null }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !eager(file) || file.code.startsWith(COMPILE_HINT)) continue
          file.code = COMPILE_HINT + file.code.replace(COMPILE_HINT, '')
        }
      },
    },
  }
}

// Vant's icon sheet embeds its font (30 KB), which no rule's order depends on: the ordered Vant
// stylesheet (src/platform/vant.css) keeps the icon rules without it, and vant-icon-font.css keeps
// the font alone, so what shows only a toast or a dialog never waits for the font.
const ICON_FONT_SHEET = /[\\/]platform[\\/]vant-icon-font\.css$/
const VANT_ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
interface CssNode { type: string; name?: string; source?: { input?: { file?: string } }; remove(): void }
interface CssRoot { source?: { input?: { file?: string } }; each(fn: (node: CssNode) => void): void }
export const vantIconFont = {
  postcssPlugin: 'kelvra-vant-icon-font',
  OnceExit(root: CssRoot) {
    const fontOnly = ICON_FONT_SHEET.test(root.source?.input?.file ?? '')
    const doomed: CssNode[] = []
    root.each((node) => {
      const isFont = node.type === 'atrule' && node.name === 'font-face' && VANT_ICON_SHEET.test(node.source?.input?.file ?? '')
      if (fontOnly ? !isFont && node.type !== 'comment' : isFont) doomed.push(node)
    })
    for (const node of doomed) node.remove()
  },
}

const INLINED_PICTURES = /[\\/]static[\\/]images[\\/]home[\\/]bg-home-device-(left|right)\.png$/

// ECharts' core registers its dark theme (about 0.8 KB gzipped) with the chart code every chart
// loads; the app draws every chart in the default theme and never names another, so the
// registration gets an empty theme in its place.
const ECHARTS_DARK_THEME = '\0kelvra-echarts-dark-theme'
function echartsWithoutDarkTheme(): Plugin {
  return {
    name: 'kelvra-echarts-without-dark-theme',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../theme/dark.js' && importer && /[\\/]echarts[\\/]lib[\\/]core[\\/]echarts\.js$/.test(importer)) return ECHARTS_DARK_THEME
      return null
    },
    load(id) {
      return id === ECHARTS_DARK_THEME ? 'export default {}' : null
    },
  }
}

// Vant defines each component with Vue's `defineComponent`, which has no side effects; marked so
// at every call, a component the app never uses is left out even where its module is imported for
// something else (Vant's icon imports the config provider's injection key).
function vantPureComponents(): Plugin {
  return {
    name: 'kelvra-vant-pure-components',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/]es[\\/].*\.mjs$/.test(id) || !code.includes('= defineComponent(')) return null
      return { code: code.replace(/= defineComponent\(/g, '= /* @__PURE__ */ defineComponent('), map: null }
    },
  }
}

// Lengths in the 750-unit layout are written as "rpx" and become a share of the screen width.
const rpx = {
  postcssPlugin: 'kelvra-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

export default defineConfig({
  // /static/... addresses in templates are served as they are, not bundled.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }), staticFolder(), pinyinTable(), compileHint(), echartsWithoutDarkTheme(), vantPureComponents(), precompress()],
  define: {
    // vue-i18n: composition mode only, messages are plain text compiled by our own compiler.
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  publicDir: 'public',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Our messages are plain text with our own compiler: the runtime build is enough.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  css: { postcss: { plugins: [rpx, vantIconFont] } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/kelvra': { target: serviceUrl, ws: true, changeOrigin: false },
      '/dev': serviceUrl,
      '/push': { target: serviceUrl, ws: true },
      '/site': serviceUrl,
      '/files': serviceUrl,
      '/oss': serviceUrl,
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Pictures are files of their own, but for the equipment preview's two backgrounds (4 KB
    // together): they are the largest thing on the home tab's first screen, and in its stylesheet
    // they paint with it instead of a round trip later.
    assetsInlineLimit: (file: string) => INLINED_PICTURES.test(file),
    rollupOptions: {
      output: { codeSplitting: { groups: [...startUpGroups, ...togetherGroups] } },
      onwarn(warning, warn) {
        // The entry page is bundled with the first screen on purpose (src/main.ts).
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('pages/other/login/login.vue')) return
        warn(warning)
      },
    },
  },
})
