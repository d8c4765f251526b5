import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

const TEXT_FILE = /\.(js|css|html|json|svg|txt)$/

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, packed once at
 * the strongest levels, for the server to send by Accept-Encoding; a copy that would not be smaller is left out.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'orvento-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = join(config.root, config.build.outDir)),
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
      for (const entry of files) {
        if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue
        const file = join(entry.parentPath, entry.name)
        const text = readFileSync(file)
        const copies = {
          br: brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
          gz: gzipSync(text, { level: constants.Z_BEST_COMPRESSION }),
        }
        for (const [extension, packed] of Object.entries(copies)) {
          if (packed.length < text.length) writeFileSync(`${file}.${extension}`, packed)
        }
      }
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Relative asset paths, so the build runs from any folder of any server (or a web-view shell).
  base: './',
  plugins: [vue(), precompress()],
  define: {
    // Every component here, Vant's included, is written with setup(): the Options API only weighs.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Pictures stay files: an inlined one weighs on the start-up of every chunk that imports it.
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '^/(api|Api|im|uploads)/': 'http://localhost:8080',
    },
  },
})
