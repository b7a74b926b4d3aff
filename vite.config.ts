import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { fileURLToPath, URL } from 'node:url'
import { cspMeta } from './server/lib/csp-vite.ts'
import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import subsetFont from 'subset-font'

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

/** The chunk that holds the module of the file ending in `suffix`. */
function chunkOf(bundle: Bundle, suffix: string): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.moduleIds.some((id) => posix(id).endsWith(suffix)))
}

/** `name` and the chunks it imports, into `into`; those in `skip` and below them are left out. */
function walkChunks(bundle: Bundle, name: string, into: Set<string>, skip?: Set<string>): Set<string> {
  if (into.has(name) || skip?.has(name)) return into
  into.add(name)
  const c = bundle[name]
  if (c?.type === 'chunk') c.imports.forEach((i) => walkChunks(bundle, i, into, skip))
  return into
}

// The home tab's page: its chunks beyond the main script are kept by the offline shell.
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

// The pages an address opens the app on, each with what the main script loads lazily for its
// first render. Their modules beyond the main script make three kinds of chunk: each page's own,
// what the home tab shares with other start pages, and what only the others share. A first
// screen then waits on a few scripts instead of a queue of two dozen small ones over the
// phone's few connections; other pages import shared modules from them.
const START_PAGES: { name: string; page: string; lazy?: string[] }[] = [
  { name: 'home', page: HOME_PAGE, lazy: ['/node_modules/vant/es/pull-refresh/index.mjs'] },
  { name: 'detail', page: '/src/pages/goods/detail.vue' },
  { name: 'categoryindex', page: '/src/pages/categoryindex/index.vue' },
  { name: 'college', page: '/src/pages/college/index.vue' },
  { name: 'newCircle', page: '/src/pages/fanCircle/newCircle.vue' },
  { name: 'user', page: '/src/pages/user/index.vue' },
]
const SHARED = 'start'
const SHARED_ELSEWHERE = 'pages'
function startChunks(): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively: false }[] } {
  const owner = new Map<string, string>()
  const plugin: Plugin = {
    name: 'kovali-start-chunks',
    apply: 'build',
    buildEnd() {
      owner.clear()
      const ids = [...this.getModuleIds()]
      const closure = (start: string[], stop: (id: string) => boolean) => {
        const seen = new Set<string>()
        const todo = [...start]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id) || stop(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const main = closure(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        () => false,
      )
      const reached = new Map<string, string[]>()
      for (const { name, page, lazy = [] } of START_PAGES) {
        const own = ids.filter((id) => [page, ...lazy].some((f) => posix(id).endsWith(f)))
        for (const id of closure(own, (id) => main.has(id))) reached.set(id, [...(reached.get(id) ?? []), name])
      }
      // what the home tab shares with other start pages is all needed at a home start: one chunk;
      // what only other start pages share, another, which a home start never asks for
      for (const [id, names] of reached) owner.set(id, names.length === 1 ? names[0] : names.includes('home') ? SHARED : SHARED_ELSEWHERE)
    },
  }
  const groups = [{ name: SHARED }, { name: SHARED_ELSEWHERE }, ...START_PAGES].map(({ name }, i) => ({
    name,
    test: (id: string) => owner.get(id) === name,
    priority: START_PAGES.length + 2 - i,
    includeDependenciesRecursively: false as const,
  }))
  return { plugin, groups }
}
const starts = startChunks()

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

// Each start page's chunks beyond the main script, with their styles, for the early script: it
// preloads those of the page the address opens, so they stream in beside the main script
// instead of after it, and a start elsewhere than the home tab pulls none of the home tab's.
/** The home tab's own stylesheet and the one it shares with the other start pages (named after their chunks). */
const writtenIn = (file: string) => new RegExp(`^(\\./)?assets/(home|${SHARED})-[\\w-]{8}\\.css$`).test(file)

function startPreloads(): Plugin {
  return {
    name: 'kovali-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = entryFiles(bundle)
        const pages: Record<string, string[]> = {}
        for (const { page } of START_PAGES) {
          const c = chunkOf(bundle, page)
          if (c) pages[page.replace(/^\/src\//, '').replace(/\.vue$/, '')] = withStyles(bundle, walkChunks(bundle, c.fileName, new Set(), entry)).filter((f) => !writtenIn(f)).map((f) => './' + f)
        }
        const attr = JSON.stringify(pages).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
        if (!html.includes('<script data-service=')) throw new Error('index.html: the early script is missing')
        // the main script is asked for first, before the early script's own requests take the
        // connections; its stylesheet stays after it, which would hold the early script back
        const main = html.match(/\n?\s*<script type="module" crossorigin src="[^"]+"><\/script>/)
        if (!main) throw new Error('index.html: the main script is missing')
        // the main stylesheet is written into the page: the frame and the first screen are drawn
        // with the page alone, not one request later, and that request takes no connection
        // from the first screen's scripts. Its addresses are made relative to the page.
        const sheet = html.match(/<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/)
        const css = sheet && bundle[sheet[1]]
        if (!sheet || !css || css.type !== 'asset') throw new Error('index.html: the main stylesheet is missing')
        // so are the home tab's own styles and those it shares with the other start pages: the
        // start then asks for no stylesheet at all. Each stays named by a disabled link, which
        // the browser never fetches and the page loader takes for the style already there.
        const own = Object.keys(bundle).filter(writtenIn).sort((a, b) => Number(b.includes(`/${SHARED}-`)) - Number(a.includes(`/${SHARED}-`)))
        const styles = [String(css.source), ...own.map((f) => String((bundle[f] as Rollup.OutputAsset).source))].map((text) =>
          text.replace(/url\((['"]?)(\.\.?\/)/g, (_m, q: string, up: string) => `url(${q}${up === '../' ? './' : './assets/'}`),
        )
        const style = styles.join('\n')
        if (/<\/style/i.test(style)) throw new Error('index.html: the main stylesheet cannot be written inline')
        const named = own.map((f) => `\n    <link rel="stylesheet" crossorigin href="./${f}" disabled>`).join('')
        return html
          .replace(sheet[0], () => `<style>${style}</style>${named}`)
          .replace(main[0], '')
          .replace('<script data-service=', () => `${main[0].trim()}\n    <script data-start="${attr}" data-service=`)
      },
    },
  }
}

// The tab's icon is written into the page: the browser asks for it while the first screen
// loads, and a request then takes a connection from the first screen's files.
function inlineIcon(): Plugin {
  return {
    name: 'kovali-inline-icon',
    apply: 'build',
    transformIndexHtml(html) {
      const svg = readFileSync(fileURLToPath(new URL('./public/favicon.svg', import.meta.url)), 'utf8').trim()
      const tag = '<link rel="icon" href="./favicon.svg" type="image/svg+xml" />'
      if (!html.includes(tag)) throw new Error('index.html: the tab icon is missing')
      return html.replace(tag, () => `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(svg)}" type="image/svg+xml" />`)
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
// address inside the render-blocking style, cut down to the icons the app can show: a name the
// app's sources or the kit's own components write out (a cell's arrows are all kept, as the kit
// composes their names). The other icons' rules leave the style too.
function iconFontFile(): Plugin {
  const cache = fileURLToPath(new URL('./node_modules/.cache/kovali-icons', import.meta.url))
  const usedNames = (all: Set<string>) => {
    const used = new Set([...all].filter((n) => n.startsWith('arrow')))
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name)
        if (e.isDirectory()) walk(p)
        else if (/\.(vue|ts|mjs|js)$/.test(e.name)) for (const m of readFileSync(p, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) if (all.has(m[1])) used.add(m[1])
      }
    }
    walk(fileURLToPath(new URL('./src', import.meta.url)))
    walk(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)))
    return used
  }
  return {
    name: 'kovali-icon-font-file',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const rules = [...code.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)]
      const used = usedNames(new Set(rules.map((r) => r[1])))
      const b64 = code.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)?.[1]
      if (!b64 || !rules.length) throw new Error('the kit icon style changed: its font cannot be cut down')
      const glyphs = rules.filter((r) => used.has(r[1])).map((r) => String.fromCodePoint(parseInt(r[2], 16)))
      const bytes = await subsetFont(Buffer.from(b64, 'base64'), glyphs.join(''), { targetFormat: 'woff2' })
      const file = join(cache, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`)
      mkdirSync(cache, { recursive: true })
      writeFileSync(file, bytes)
      return code
        .replace(/url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\)/, () => `url(${relative(dirname(id), file).split('\\').join('/')})`)
        .replace(/font-display:auto/, 'font-display:swap')
        .replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (used.has(name) ? rule : ''))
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

// Each of the kit's components is imported from its own folder rather than the kit's index, so
// the module graph the home chunk is cut from holds only what the pages use.
const vant = VantResolver()
const vantByFolder: ComponentResolver = {
  type: 'component',
  resolve: (name: string) => {
    const r = vant.resolve(name)
    return r && typeof r === 'object' && typeof r.sideEffects === 'string' ? { ...r, from: r.sideEffects.replace(/\/style\/index$/, '') } : r
  },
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
    Components({ resolvers: [vantByFolder], dts: false }),
    cspMeta(),
    earlyService(),
    starts.plugin,
    pageChunkList(),
    startPreloads(),
    inlineIcon(),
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
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'index', tags: ['$initial'], priority: START_PAGES.length + 3 }, ...starts.groups] } } },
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
