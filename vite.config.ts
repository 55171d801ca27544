import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { ENTRY_ROUTE, HOME_ROUTE, appManifest } from './src/settings.ts'
import { firstPaint } from './scripts/firstPaint.ts'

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
// The control kit's icon font is shipped inside its stylesheet as a data URI (about 30 KB gzip),
// with a fallback on an outside host. Serve it as a file of ours instead, so the stylesheet stays
// small, the font downloads only when an icon is drawn, and nothing is fetched from elsewhere.
function iconFontAsFile(): Plugin {
  const FONT_PATH = 'static/fonts/vant-icon.woff2'
  let font: Buffer | null = null
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const m = code.match(/src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/)
      if (!m) return null
      font = Buffer.from(m[1], 'base64')
      return { code: code.replace(m[0], `src:url("/${FONT_PATH}") format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use('/' + FONT_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font ?? Buffer.alloc(0))
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_PATH, source: font })
    },
  }
}

export default defineConfig({
  // The app and its control kit are written with the Composition API only.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [iconFontAsFile(), vue(), webManifest(), firstPaint({ screen: ENTRY_ROUTE, home: HOME_ROUTE }), Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: ['src/components'] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:3000', '/uploads': 'http://127.0.0.1:3000', '/dev': 'http://127.0.0.1:3000', '/seed': 'http://127.0.0.1:3000', '/privacy.html': 'http://127.0.0.1:3000' } },
  build: { outDir: 'dist', manifest: true, chunkSizeWarningLimit: 800 },
})
