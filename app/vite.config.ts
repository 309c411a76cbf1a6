import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantComponents } from './build/vantComponents.ts'
import { iconFont } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { firstScreenChunks } from './build/firstScreens.ts'
import { eagerCompile } from './build/eagerCompile.ts'
import { installableApp } from './build/installableApp.ts'

const firstScreens = firstScreenChunks({
  root: fileURLToPath(new URL('.', import.meta.url)),
  entry: 'index.html',
  screens: ['src/pages/index/index.vue', 'src/pages/find/index.vue'],
  chunk: 'index',
})

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // Only the Vant components a template uses ship, each with its own CSS.
    Components({ resolvers: [vantComponents()], dts: false }),
    iconFont({ sources: fileURLToPath(new URL('./src', import.meta.url)) }),
    eagerCompile(),
    precompress(),
    installableApp(mode),
  ],
  // The dev server passes backend paths to a running reference server, so the
  // app keeps talking to its own origin as it does in production.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/uploads'].map((prefix) => [
        prefix,
        { target: process.env.KESTROVA_SERVER ?? 'http://localhost:8080', ws: true },
      ]),
    ),
  },
  build: {
    // Route screens are split by their dynamic imports; keep chunk names readable.
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: firstScreens,
              debugName: 'first screens',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's modules import their CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
}))
