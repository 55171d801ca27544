import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { appManifest } from './src/settings.ts'

// The web app's manifest, made from the package settings so both say the same.
function webManifest(): Plugin {
  const body = () =>
    JSON.stringify({
      name: appManifest.name,
      short_name: appManifest.name,
      version: appManifest.versionName,
      orientation: appManifest.orientation,
      display: 'standalone',
      start_url: '.',
      background_color: '#ffffff',
      theme_color: '#f8f8f8',
      icons: [{ src: '/static/user/logo.svg', sizes: 'any', type: 'image/svg+xml' }],
    })
  return {
    name: 'web-manifest',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(body())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: body() })
    },
  }
}

// Vant controls are imported per component (with their styles) wherever a template uses them,
// so each screen's chunk carries only the controls it draws.
export default defineConfig({
  plugins: [vue(), webManifest(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: ['src/components'] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:3000', '/uploads': 'http://127.0.0.1:3000', '/dev': 'http://127.0.0.1:3000' } },
  build: { outDir: 'dist', manifest: true, chunkSizeWarningLimit: 800 },
})
