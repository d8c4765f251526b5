import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { tsImport } from 'tsx/esm/api'

/** The build's own steps for the phone's files; the server's drawing of the first screen needs none. */
const clientOnly = (environment: { name: string }) => environment.name === 'client'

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
    applyToEnvironment: clientOnly,
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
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

/**
 * The pages start-up shows: the shell `root`, its navigation frame `index` and the feed it opens on.
 * They load lazily like every page, but the browser is told about their files from the first byte of
 * index.html, so they arrive with the entry instead of one round trip after another.
 */
const START_PAGES = ['src/shell/root.ts', 'src/shell/Root.vue', 'src/shell/index.ts', 'src/shell/IndexNav.vue',
  'src/feeds/indexRecommend.ts', 'src/feeds/IndexRecommend.vue']

/** The banner's placeholder, the largest thing start-up draws: fetched at once, before the banner exists. */
const START_PICTURES = ['src/image/slide1.jpg']
/**
 * The shell's pictures its first drawing shows (logo, the home tab's icon on, the others' off, the
 * centre "+"): a few hundred bytes each, asked for with the page so they are in when the shell first
 * draws, not one round trip after the script. The other icons come when a tab is touched; a
 * preloaded picture left unused is a warning in every start's console.
 */
const SHELL_PICTURES = ['nbai.png', 's1.png', 'sh11.png', 'zj2.png', 'z2.png', 'w2.png']
  .map((name) => `src/image/${name}`)

function preloadStartPages(starts: Set<string>): Plugin {
  return {
    name: 'orvento-preload-start-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        // The console's page starts with its own bundle.
        if (path !== '/index.html') return html
        const chunks = Object.values(bundle ?? {}).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const file of chunk.imports) visit(byFile.get(file))
        }
        for (const chunk of chunks) if (chunk.facadeModuleId && starts.has(chunk.facadeModuleId)) visit(chunk)
        const built = (names: string[]) => Object.values(bundle ?? {})
          .filter((a): a is Rollup.OutputAsset => a.type === 'asset' && a.originalFileNames.some((name) => names.includes(name)))
          .map((a) => a.fileName)
        const pictures = built(START_PICTURES)
        const shellPictures = built(SHELL_PICTURES)
        if (!scripts.size || pictures.length !== START_PICTURES.length || shellPictures.length !== SHELL_PICTURES.length) {
          throw new Error('a start page or picture is missing from the build')
        }
        const tag = (rel: string, file: string, extra: Record<string, string> = {}): HtmlTagDescriptor =>
          ({ tag: 'link', attrs: { rel, href: `./${file}`, crossorigin: '', ...extra }, injectTo: 'head' })
        return [
          ...[...scripts].filter((file) => !html.includes(file)).map((file) => tag('modulepreload', file)),
          ...[...styles].filter((file) => !html.includes(file)).map((file) => tag('preload', file, { as: 'style' })),
          // Without crossorigin: a CSS background is fetched without CORS, and only a match is reused.
          ...pictures.map((file) => ({ tag: 'link', attrs: { rel: 'preload', href: `./${file}`, as: 'image', fetchpriority: 'high' }, injectTo: 'head' }) as const),
          ...shellPictures.map((file) => ({ tag: 'link', attrs: { rel: 'preload', href: `./${file}`, as: 'image' }, injectTo: 'head' }) as const),
        ]
      },
    },
  }
}

/** The console's entry, which nothing of the phone's loads. */
const CONSOLE_ENTRY = 'admin/index.html'
const CONSOLE_CHUNK = 'console'

/** Every file an entry's chunk loads, at once or later: its chunks, their styles and assets. */
function reachable(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk | undefined): Set<string> {
  const files = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const file of [...chunk.imports, ...chunk.dynamicImports]) visit(bundle[file] as Rollup.OutputChunk | undefined)
  }
  visit(entry)
  return files
}

/** The files of the console alone: its page and what it loads, less anything the phone loads too. */
function consoleFiles(bundle: Rollup.OutputBundle): Set<string> {
  const entries = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry)
  const phone = reachable(bundle, entries.find((chunk) => chunk.name !== CONSOLE_CHUNK))
  const console = reachable(bundle, entries.find((chunk) => chunk.name === CONSOLE_CHUNK))
  return new Set([CONSOLE_ENTRY, ...[...console].filter((file) => !phone.has(file))])
}

/** Files of app/public the offline shell leaves to the network: the run-time settings. */
const NOT_IN_SHELL = new Set(['config.json'])

/**
 * Writes `sw.js`, the offline shell (app/offline/serviceWorker.js), with the list of every file of the
 * build and a version that changes with any of them, so a new build replaces the kept shell at once.
 */
function offlineShell(publicDir: string): Plugin {
  return {
    name: 'orvento-offline-shell',
    apply: 'build',
    applyToEnvironment: clientOnly,
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const console = consoleFiles(bundle)
        const built = Object.values(bundle).filter((file) => !file.fileName.endsWith('.map') && !console.has(file.fileName))
        const published = readdirSync(publicDir).filter((name) => !NOT_IN_SHELL.has(name))
        const files = [...built.map((file) => file.fileName), ...published].sort()
        const version = createHash('sha256')
        for (const file of built) version.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source)
        for (const name of published) version.update(name).update(readFileSync(join(publicDir, name)))
        const source = readFileSync(join(root, 'offline', 'serviceWorker.js'), 'utf8')
          .replace('self.__SHELL_FILES__', JSON.stringify(files))
          .replace('self.__SHELL_VERSION__', JSON.stringify(version.digest('hex').slice(0, 16)))
        this.emitFile({ type: 'asset', fileName: 'sw.js', source })
      },
    },
  }
}

/** The contract's own building blocks and indexes, which the client loads as they are. */
const CONTRACT_FRAME = new Set(['index.ts', 'api.ts', 'fields.ts', 'members.ts', 'request.ts'])

/**
 * What the client keeps of a contract value: a request's path (and file field) and the limits of its
 * text fields, which the inputs take as their `maxlength`; the rest as it is.
 */
function clientView(value: unknown, name: string): unknown {
  if (typeof value === 'function') throw new Error(`contract: ${name} is a function; a contract table holds values only`)
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map((item, i) => clientView(item, `${name}[${i}]`))
  const entry = value as Record<string, unknown>
  if (typeof entry.path === 'string' && typeof entry.fields === 'object') {
    return { path: entry.path, ...(entry.file ? { file: entry.file } : {}), fields: textLimits(entry.fields as Record<string, { type: string; max?: number }>) }
  }
  return Object.fromEntries(Object.entries(entry).map(([member, inner]) => [member, clientView(inner, `${name}.${member}`)]))
}

/** The text fields of a request with their limits only. */
function textLimits(fields: Record<string, { type: string; max?: number }>) {
  return Object.fromEntries(Object.entries(fields).filter(([, rule]) => rule.type === 'text').map(([name, rule]) => [name, { max: rule.max }]))
}

/**
 * The client sends a request by its path: its bundles carry the paths of the requests they name and
 * the limits of their text fields, not the other field rules and reply members the server checks by. Each contract table is run at build time
 * and handed to the bundle as plain values; its types still come from the source.
 */
function contractPaths(contractDir: string): Plugin {
  return {
    name: 'orvento-contract-paths',
    enforce: 'pre',
    async load(id) {
      const path = relative(contractDir, id)
      if (path.startsWith('..') || !path.endsWith('.ts') || CONTRACT_FRAME.has(path)) return
      const table = (await tsImport(pathToFileURL(id).href, import.meta.url)) as Record<string, unknown>
      return Object.entries(table)
        .map(([name, value]) => `export const ${name} = ${JSON.stringify(clientView(value, name))}`)
        .join('\n')
    },
  }
}

const root = fileURLToPath(new URL('.', import.meta.url))
const startModules = new Set(START_PAGES.map((path) => join(root, path)))

export default defineConfig({
  root,
  // Relative asset paths, so the build runs from any folder of any server (or a web-view shell).
  base: './',
  plugins: [vue(), contractPaths(resolve(root, '../contract')), preloadStartPages(startModules), offlineShell(join(root, 'public')), precompress()],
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
    rolldownOptions: {
      input: { index: join(root, 'index.html'), [CONSOLE_CHUNK]: join(root, CONSOLE_ENTRY) },
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/]@vue[\\/]/ },
            // The start pages with every module they need, whoever else needs it too: one file for start-up.
            // Vite's preload helper joins them, as every folder's page table needs it as well, and so does
            // the gateway, which the entry and the uploads share; and the preload polyfill, which the
            // console's page shares and would otherwise split into a file of its own.
            { name: 'start', test: (id) => startModules.has(id) || /vite\/(preload-helper|modulepreload-polyfill)/.test(id) || id.endsWith('/core/gateway/serverGateway.ts') },
          ],
        },
      },
    },
  },
  // `vite build` makes both: the phone's files, then the server's drawing of the first screen beside them
  // (dist-server: a native shell packs all of dist).
  builder: {
    async buildApp(builder) {
      await builder.build(builder.environments.client)
      await builder.build(builder.environments.ssr)
    },
  },
  environments: {
    ssr: {
      resolve: { noExternal: true },
      build: {
        outDir: 'dist-server',
        emptyOutDir: true,
        copyPublicDir: false,
        ssr: 'src/startScreen/drawStartScreen.ts',
        rolldownOptions: { output: { codeSplitting: false } },
      },
    },
  },
  server: {
    proxy: {
      '^/(api|Api|im|uploads)/': 'http://localhost:8080',
    },
  },
})
