import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cspMeta } from './server/lib/csp-vite'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant is imported per component: only what a page uses lands in its chunk.
    Components({ resolvers: [VantResolver()], dts: false }),
    cspMeta(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // OUT_DIR lets several browser-test runs build side by side
  build: { outDir: process.env.OUT_DIR || 'dist', assetsDir: 'assets', target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
          setupFiles: ['tests/support/setup.ts'],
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
