import { openDatabase } from '../db/open'
import { moderation } from '../moderation/actions'
import { loadSettings } from '../settings'

/**
 * `npm run admin -- grant <phone>` makes the account of that number an operator of the console;
 * `revoke` takes the role back and ends its console sessions. Runs on the database the environment
 * names (`DATA_DIR` or `DATABASE_URL`), as the server does.
 */
const COMMANDS = { grant: true, revoke: false } as const

async function main(argv: string[]): Promise<number> {
  const [command, phone] = argv
  if (!command || !(command in COMMANDS) || !phone || !/^1\d{10}$/.test(phone)) {
    process.stderr.write('usage: npm run admin -- grant|revoke <phone>\n')
    return 2
  }
  const operator = COMMANDS[command as keyof typeof COMMANDS]
  const settings = loadSettings()
  const storage = await openDatabase(settings)
  try {
    const now = Math.floor(settings.now() / 1000)
    if (!(await moderation(storage).setRole({ operator: 0, now }, phone, operator))) {
      process.stderr.write(`no account has the number ${phone}\n`)
      return 1
    }
    process.stdout.write(`${phone} ${operator ? 'is now an operator' : 'is no longer an operator'}\n`)
    return 0
  } finally {
    await storage.db.destroy()
  }
}

process.exitCode = await main(process.argv.slice(2))
