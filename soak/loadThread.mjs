// Worker threads do not inherit the TypeScript loader of the main thread; this one registers it.
import { tsImport } from 'tsx/esm/api'

await tsImport('./loadWorker.ts', import.meta.url)
