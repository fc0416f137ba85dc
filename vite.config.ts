import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compressAssets } from './scripts/compress-assets.ts'
import { preloadLaunch } from './scripts/preload-launch.ts'

// The web edition is served under `<prefix>/h5/`, so every asset address must be relative.
export default defineConfig({
  root: 'src/web',
  base: './',
  publicDir: false,
  plugins: [vue(), preloadLaunch(), compressAssets()],
  build: {
    outDir: '../../dist/h5',
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files: inlining them would grow the launch screen's script.
    assetsInlineLimit: 0,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api.php': 'http://127.0.0.1:8787',
      '/uploads': 'http://127.0.0.1:8787',
      '/sandbox': 'http://127.0.0.1:8787',
    },
  },
})
