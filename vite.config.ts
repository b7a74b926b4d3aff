import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cspMeta } from './server/lib/csp-vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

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

// What the next tap most likely opens (the other tab pages and the goods detail): their chunks
// (script and style) outside the entry's own files, for the runtime to prefetch once the first
// screen is complete (src/runtime/prefetch.ts). Other pages load when opened.
const NEXT_TAP = ['pages/categoryindex/index', 'pages/college/index', 'pages/fanCircle/newCircle', 'pages/user/index', 'pages/goods/detail']
function pageChunkList(): Plugin {
  return {
    name: 'kovali-page-chunks',
    apply: 'build',
    // after Vite's style plugin, which drops the script files of chunks that hold only style
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const walk = (name: string, into: Set<string>, skip?: Set<string>) => {
        if (into.has(name) || skip?.has(name)) return
        into.add(name)
        const c = bundle[name]
        if (c?.type === 'chunk') c.imports.forEach((i) => walk(i, into, skip))
      }
      const first = new Set<string>()
      chunks.filter((c) => c.type === 'chunk' && c.isEntry).forEach((c) => walk(c.fileName, first))
      // the home tab's own files come with the first screen (index.html preloads them)
      const home = chunks.find((c) => c.type === 'chunk' && (c.facadeModuleId ?? '').split('\\').join('/').endsWith('/src/pages/index/index.vue'))
      if (home) walk(home.fileName, first)
      const next = new Set<string>()
      for (const c of chunks) {
        if (c.type !== 'chunk' || !c.facadeModuleId) continue
        const id = c.facadeModuleId.split('\\').join('/')
        if (NEXT_TAP.some((p) => id.endsWith('/src/' + p + '.vue'))) walk(c.fileName, next, first)
      }
      const files = new Set<string>()
      for (const name of next) {
        files.add(name)
        const c = bundle[name] as { viteMetadata?: { importedCss: Set<string> } } | undefined
        for (const css of c?.viteMetadata?.importedCss ?? []) files.add(css)
      }
      this.emitFile({ type: 'asset', fileName: 'assets/page-chunks.json', source: JSON.stringify([...files].sort()) })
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
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.type === 'chunk' && (c.facadeModuleId ?? '').split('\\').join('/').endsWith('/src/pages/index/index.vue'))
        const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry)
        if (!page || page.type !== 'chunk' || !entry || entry.type !== 'chunk') return html
        const inEntry = new Set<string>()
        const walk = (name: string, into: Set<string>, skip?: Set<string>) => {
          if (into.has(name) || skip?.has(name)) return
          into.add(name)
          const c = bundle[name]
          if (c?.type === 'chunk') c.imports.forEach((i) => walk(i, into, skip))
        }
        walk(entry.fileName, inEntry)
        const mine = new Set<string>()
        walk(page.fileName, mine, inEntry)
        const tags: string[] = []
        for (const name of mine) {
          tags.push(`<link rel="modulepreload" crossorigin href="./${name}">`)
          const css = (bundle[name] as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []
          for (const f of css) tags.push(`<link rel="preload" as="style" crossorigin href="./${f}">`)
        }
        return html.replace('</head>', () => '  ' + tags.join('\n    ') + '\n  </head>')
      },
    },
  }
}

// The mobile web's offline shell (src/offline/shell.sw.js as sw.js): the page, the main script
// and the home tab's files with their styles and fonts, kept at install under the build's version.
function offlineShell(): Plugin {
  return {
    name: 'kovali-offline-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const first = new Set<string>()
      const walk = (name: string) => {
        if (first.has(name)) return
        first.add(name)
        const c = bundle[name]
        if (c?.type === 'chunk') c.imports.forEach(walk)
      }
      for (const c of chunks) {
        const id = (c.type === 'chunk' && c.facadeModuleId ? c.facadeModuleId : '').split('\\').join('/')
        if (c.type === 'chunk' && (c.isEntry || id.endsWith('/src/pages/index/index.vue'))) walk(c.fileName)
      }
      const files = new Set<string>()
      for (const name of first) {
        files.add(name)
        const meta = (bundle[name] as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata
        for (const f of [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])]) files.add(f)
      }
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

export default defineConfig({
  base: './',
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
