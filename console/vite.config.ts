import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from '../app/build/precompress.ts'

export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    // Only the Element Plus components a template names ship, each with its own CSS.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    precompress(),
  ],
  server: {
    proxy: {
      '/console/api': { target: process.env.KESTROVA_SERVER ?? 'http://localhost:8080' },
    },
  },
  build: {
    // The charts are one chunk of their own, loaded by the dashboard only.
    chunkSizeWarningLimit: 700,
  },
  test: {
    name: 'console',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['element-plus'] } },
  },
})
