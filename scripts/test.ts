// Runs every check of the project and ends with one line "N passed, N failed" summed over all runners.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { postgresBin, startCluster } from './postgres'

interface Tally {
  passed: number
  failed: number
}

const report = '.tmp/test-report'
rmSync(report, { recursive: true, force: true })
mkdirSync(report, { recursive: true })

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '1', ...env } })
  return result.status === 0
}

/** A check without tests of its own counts as one test. */
function check(title: string, command: string, args: string[]): Tally {
  return run(title, command, args) ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }
}

function vitest(title: string, config: string, args: string[] = [], env: NodeJS.ProcessEnv = {}): Tally {
  const out = `${report}/${title}.json`
  const ok = run(title, 'npx', ['vitest', 'run', '--config', config, ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], env)
  try {
    const json = JSON.parse(readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number }
    // A suite that fails to load has no failed test of its own but fails the run.
    return { passed: json.numPassedTests, failed: json.numFailedTests || (ok ? 0 : 1) }
  } catch {
    return { passed: 0, failed: 1 }
  }
}

/**
 * The overload guard's tests judge bursts on a quiet server; beside every other test file at once the
 * machine is far from quiet, so they run alone, after the rest.
 */
const QUIET_FILES = 'server/test/overload'
const notQuiet = ['--exclude', `${QUIET_FILES}*`]
const quietAlone = [QUIET_FILES, '--no-file-parallelism']

/** The server tests once more, on a throwaway PostgreSQL cluster; skipped where PostgreSQL is not installed. */
async function serverOnPostgres(): Promise<Tally[]> {
  if (!postgresBin()) {
    console.log('\n=== server-postgres: skipped, PostgreSQL is not installed (Debian: apt-get install postgresql)')
    return []
  }
  let cluster
  try {
    cluster = await startCluster()
  } catch (error) {
    console.error(error)
    return [{ passed: 0, failed: 1 }]
  }
  try {
    const env = { TEST_DATABASE_URL: cluster.url }
    return [vitest('server-postgres', 'vitest.config.ts', ['server/', ...notQuiet], env), vitest('overload-postgres', 'vitest.config.ts', quietAlone, env)]
  } finally {
    cluster.stop()
  }
}

const tallies: Tally[] = [
  // The client, the server and the tooling around them, each against its own globals.
  check('typecheck', 'npm', ['run', '--silent', 'typecheck']),
  check('lint', 'npx', ['eslint', '.']),
  vitest('unit', 'vitest.config.ts', notQuiet),
  vitest('overload', 'vitest.config.ts', quietAlone),
  ...(await serverOnPostgres()),
]
const build = check('build', 'npx', ['vite', 'build', '--config', 'app/vite.config.ts'])
tallies.push(build)
tallies.push(build.failed ? { passed: 0, failed: 1 } : vitest('e2e', 'vitest.e2e.config.ts'))

const total = tallies.reduce((sum, t) => ({ passed: sum.passed + t.passed, failed: sum.failed + t.failed }))
console.log(`\n${total.passed} passed, ${total.failed} failed`)
process.exit(total.failed ? 1 : 0)
