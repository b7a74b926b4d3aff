import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cspMeta } from './server/lib/csp-vite.ts'
import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'

// The early script (public/early.js) learns the service address the build was made for. A
// build writes it into index.html, so its requests leave as soon as the page is parsed instead
// of one round trip later (the policy names it by its hash); the dev server serves the file.
function earlyService(): Plugin {
  let service = ''
  let build = false
  return {
    name: 'kovali-early-service',
    configResolved(config) {
      service = String((config.env as Record<string, string>).VITE_SERVICE_URL ?? '')
      build = config.command === 'build'
    },
    transformIndexHtml: {
      // before the build reads the page's scripts: the inline one is not bundled
      order: 'pre',
      handler(html) {
        const attr = service.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
        if (!build) return html.replace('data-service=""', `data-service="${attr}"`)
        const tag = '<script src="./early.js" defer data-service=""></script>'
        const code = readFileSync(fileURLToPath(new URL('./public/early.js', import.meta.url)), 'utf8')
        if (!html.includes(tag) || /<\/script/i.test(code)) throw new Error('index.html: the early script cannot be written inline')
        return html.replace(tag, () => `<script data-service="${attr}">\n${code}</script>`)
      },
    },
  }
}

type Bundle = Rollup.OutputBundle
type Meta = { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }
const posix = (id: string | null | undefined) => (id ?? '').split('\\').join('/')

/** The chunk whose module is the file ending in `suffix`. */
function chunkOf(bundle: Bundle, suffix: string): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && posix(c.facadeModuleId).endsWith(suffix))
}

/** `name` and the chunks it imports, into `into`; those in `skip` and below them are left out. */
function walkChunks(bundle: Bundle, name: string, into: Set<string>, skip?: Set<string>): Set<string> {
  if (into.has(name) || skip?.has(name)) return into
  into.add(name)
  const c = bundle[name]
  if (c?.type === 'chunk') c.imports.forEach((i) => walkChunks(bundle, i, into, skip))
  return into
}

// The home tab's page: the first screen's own files beyond the main script, preloaded by
// index.html and kept by the offline shell.
const HOME_PAGE = '/src/pages/index/index.vue'

function entryFiles(bundle: Bundle): Set<string> {
  const entry = new Set<string>()
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walkChunks(bundle, c.fileName, entry)
  return entry
}

/** The main script's files and the home tab's own. */
function startFiles(bundle: Bundle): Set<string> {
  const files = entryFiles(bundle)
  const home = chunkOf(bundle, HOME_PAGE)
  return home ? walkChunks(bundle, home.fileName, files) : files
}

/** The chunks' files with the styles they bring. */
function withStyles(bundle: Bundle, chunks: Iterable<string>, assets = false): string[] {
  const files = new Set<string>()
  for (const name of chunks) {
    files.add(name)
    const meta = (bundle[name] as Meta | undefined)?.viteMetadata
    for (const f of [...(meta?.importedCss ?? []), ...(assets ? (meta?.importedAssets ?? []) : [])]) files.add(f)
  }
  return [...files]
}

// What the next tap most likely opens, likeliest first (the goods detail the first screen leads
// to, then the other tab pages): their chunks (script and style) outside the start's own files,
// for the runtime to prefetch once the first screen is complete (src/runtime/prefetch.ts). A
// page whose files would take the list past the budget is left to load when opened, as every
// other page does.
const NEXT_TAP = ['pages/goods/detail', 'pages/user/index', 'pages/categoryindex/index', 'pages/college/index', 'pages/fanCircle/newCircle']
const PREFETCH_BUDGET_GZ = 30 * 1024
function pageChunkList(): Plugin {
  return {
    name: 'kovali-page-chunks',
    apply: 'build',
    // after Vite's style plugin, which drops the script files of chunks that hold only style
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const start = startFiles(bundle)
      const gz = (f: string) => {
        const a = bundle[f]
        return a ? gzipSync(a.type === 'chunk' ? a.code : a.source).length : 0
      }
      const listed = new Set<string>()
      let bytes = 0
      for (const page of NEXT_TAP) {
        const c = chunkOf(bundle, '/src/' + page + '.vue')
        if (!c) continue
        const files = withStyles(bundle, walkChunks(bundle, c.fileName, new Set(), start)).filter((f) => !listed.has(f))
        const more = files.reduce((n, f) => n + gz(f), 0)
        if (bytes + more > PREFETCH_BUDGET_GZ) continue
        bytes += more
        files.forEach((f) => listed.add(f))
      }
      this.emitFile({ type: 'asset', fileName: 'assets/page-chunks.json', source: JSON.stringify([...listed].sort()) })
    },
  }
}

// The home tab's chunk (the entry page) and what it imports beyond the main script, preloaded
// by index.html: it streams in beside the main script instead of after it.
function entryPagePreload(): Plugin {
  return {
    name: 'kovali-entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const home = bundle && chunkOf(bundle, HOME_PAGE)
        if (!bundle || !home) return html
        const mine = walkChunks(bundle, home.fileName, new Set(), entryFiles(bundle))
        const tags: string[] = []
        for (const name of mine) {
          tags.push(`<link rel="modulepreload" crossorigin href="./${name}">`)
          for (const f of (bundle[name] as Meta).viteMetadata?.importedCss ?? []) tags.push(`<link rel="preload" as="style" crossorigin href="./${f}">`)
        }
        return html.replace('</head>', () => '  ' + tags.join('\n    ') + '\n  </head>')
      },
    },
  }
}

// The mobile web's offline shell (src/offline/shell.sw.js as sw.js): the page, the main script
// and the home tab's own files with their styles and fonts, kept at install under the build's version.
function offlineShell(): Plugin {
  return {
    name: 'kovali-offline-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const files = new Set(withStyles(bundle, startFiles(bundle), true))
      // the fonts and pictures the kept styles name
      for (const f of Object.keys(bundle)) if (/^assets\/.*\.(woff2?|ttf)$/.test(f)) files.add(f)
      const list = [...files].sort()
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)
      const code = readFileSync(fileURLToPath(new URL('./src/offline/shell.sw.js', import.meta.url)), 'utf8')
        .replace("'__VERSION__'", JSON.stringify(version))
        .replace('const SHELL = __SHELL__', () => 'const SHELL = ' + JSON.stringify(list))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code })
    },
  }
}

// The kit's icon font travels as its own file with font-display: swap instead of a data
// address inside the render-blocking style.
function iconFontFile(): Plugin {
  const cache = fileURLToPath(new URL('./node_modules/.cache/kovali-icons', import.meta.url))
  return {
    name: 'kovali-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_m, b64: string) => {
        const bytes = Buffer.from(b64, 'base64')
        const file = join(cache, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`)
        mkdirSync(cache, { recursive: true })
        writeFileSync(file, bytes)
        return `url(${relative(dirname(id), file).split('\\').join('/')})`
      }).replace(/font-display:auto/, 'font-display:swap')
    },
  }
}

// The entry chunk's functions nearly all run on the first screen: the comment tells the
// browser's JavaScript engine to compile them all while the file streams in, off the main
// thread, instead of one by one on first call in the middle of the first render. The other
// chunks stay lazily compiled.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
function compileHints(): Plugin {
  return {
    name: 'kovali-compile-hints',
    apply: 'build',
    // on the written file: the build's own last rewrite puts code before the chunk's first line,
    // and the comment counts only at the very top
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = join(options.dir!, chunk.fileName)
        writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'))
        const map = file + '.map'
        if (existsSync(map)) {
          const json = JSON.parse(readFileSync(map, 'utf8'))
          json.mappings = ';' + json.mappings
          writeFileSync(map, JSON.stringify(json))
        }
      }
    },
  }
}

// `npm run dev` (scripts/dev.mjs) starts the dev server beside Vite and names it here: the
// backend's paths go to it, so the hot-reloaded app runs against real answers and pictures.
const DEV_BACKEND = process.env.KOVALI_DEV_BACKEND
const BACKEND_PATHS = ['/index.php', '/img/', '/uploads/', '/market/', '/share/', '/s/', '/invite', '/download/', '/sug', '/dev/']

export default defineConfig({
  base: './',
  server: DEV_BACKEND ? { proxy: Object.fromEntries(BACKEND_PATHS.map((p) => [p, { target: DEV_BACKEND, xfwd: true }])) } : {},
  plugins: [
    vue(),
    // Vant is imported per component: only what a page uses lands in its chunk.
    Components({ resolvers: [VantResolver()], dts: false }),
    cspMeta(),
    earlyService(),
    pageChunkList(),
    entryPagePreload(),
    offlineShell(),
    iconFontFile(),
    compileHints(),
  ],
  // every component is written with script setup: the runtime's options-API support stays out
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // OUT_DIR lets several browser-test runs build side by side
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    assetsDir: 'assets',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // A lazy chunk's style still comes with it; its scripts are not listed in the entry: the
    // idle prefetch has them all, and the list of every chunk's imports weighed on the entry.
    // The phone's web view and the browsers served know modulepreload: no polyfill in the entry.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
          setupFiles: ['tests/support/setup.ts'],
          // the set-up's after-each (unmount the app) runs before a test file's own (put its fake
          // backend away): a page still loading when its test ends never reaches the network
          sequence: { hooks: 'list' },
          // the kit ships its styles as CSS imports inside its modules
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'tests/server/**/*.test.ts'] },
      },
    ],
  },
})
