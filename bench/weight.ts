/*
 * Weighs the client's JavaScript and CSS in KB, once for what a cold start fetches and once for
 * the whole assets folder. A real browser load against a running server supplies the list of
 * paths, which are then mapped back to built files and measured on disk. The gzip sizes become the
 * figures, while the size actually sent appears just in the note.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { atMost } from './report'
import type { Section } from './section'
import { startServer } from './servers'
import { loadApp } from './startupLoad'

const KB = 1024

/** Gzip at zlib's default level, what a server compressing on the fly sends. */
const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length
/** What the server sends a browser: the build's brotli copy where it has one. */
const sentBytes = (file: string) => statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size
/** The build's own pre-packed copies of its files. */
const isPackedCopy = (name: string) => /\.(br|gz)$/.test(name)
/**
 * Shared by the target and the notes, so the two cannot disagree. In bytes it is 65 x 1024 =
 * 66,560.
 */
const LIMIT_KB = 65

/** The built file a same-origin path names; the client is served from the server's root. */
function builtFile(clientDir: string, path: string): string {
  // The dot turns "/assets/a.js" into "./assets/a.js". Without it, resolve would take the path as
  // absolute and drop the client folder.
  const file = resolve(clientDir, '.' + decodeURIComponent(path))
  // A path that climbs out of the build gives a relative path starting with "..", and fails here
  // instead of weighing some other file.
  if (relative(clientDir, file).startsWith('..')) throw new Error(`${path} is not a file of the build`)
  return file
}

export const weightSection: Section = {
  title: 'Start-up weight',
  figures: ['weight-startup', 'weight-total'],
  targets: [atMost('weight-startup', LIMIT_KB, `start-up JS + CSS at most ${LIMIT_KB} KB gzip`)],
  async run({ fixtures, report, note }) {
    const [clientDir, demo, browser] = await Promise.all([fixtures.client(), fixtures.demoData(), fixtures.browser()])
    const server = await startServer({ dataDir: demo.dataDir, clientDir })
    let files: string[]
    try {
      // Settling lets late files count too. The server can close right after, as the sizes are
      // read from disk.
      files = (await loadApp(browser, `${server.url}/`, { settle: true })).files
    } finally {
      await server.close()
    }
    // Each file is compressed by itself, as it travels, and the largest come first for the note
    // below.
    const sizes = files.map((path) => ({ path, bytes: gzipBytes(builtFile(clientDir, path)) })).sort((a, b) => b.bytes - a.bytes)
    const startup = sizes.reduce((sum, f) => sum + f.bytes, 0) / KB
    report.figure('weight-startup', startup, 'KB')
    const sent = files.reduce((sum, path) => sum + sentBytes(builtFile(clientDir, path)), 0) / KB
    note(`JS + CSS that a cold start fetched until the network went quiet after the first row (index.html's, root's ` +
      `and the first feed frame's), ${files.length} files: ${startup.toFixed(1)} KB gzip (target at most ${LIMIT_KB} KB); ` +
      `as the server sends them (the build's brotli copies): ${sent.toFixed(1)} KB`)
    note(`largest: ${sizes.slice(0, 5).map((f) => `${f.path.split('/').pop()} ${(f.bytes / KB).toFixed(1)}`).join(', ')} KB`)

    // The listing goes into subfolders, so a file is joined to its own parent folder below.
    // Counting the packed copies as well would weigh the same content more than once.
    const all = readdirSync(join(clientDir, 'assets'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && !isPackedCopy(e.name))
    const total = all.reduce((sum, e) => sum + gzipBytes(join(e.parentPath, e.name)), 0) / KB
    report.figure('weight-total', total, 'KB')
    note(`every file of app/dist/assets (${all.length} files, pictures included, the pre-packed copies left out): ${total.toFixed(1)} KB gzip`)
  },
}
