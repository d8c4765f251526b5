// `npm run restart`: asks the running server (the primary whose pid is in DATA_DIR/server.pid) to
// replace its server processes one at a time, as after a deploy.
import { resolve } from 'node:path'
import { defaultSettings } from '../settings'
import { pidFile, readPid } from './pidFile'

const dataDir = resolve(process.env.DATA_DIR || defaultSettings.dataDir)
const pid = readPid(dataDir)
if (pid === undefined) {
  console.error(`No running server: ${pidFile(dataDir)} is missing.`)
  process.exit(1)
}
try {
  process.kill(pid, 'SIGHUP')
  console.log(`Asked the server (pid ${pid}) to restart its processes one at a time; its log says when it is done.`)
} catch {
  console.error(`The server named in ${pidFile(dataDir)} (pid ${pid}) is not running.`)
  process.exit(1)
}
