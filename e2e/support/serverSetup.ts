// Starts the real server (built client, fresh seeded database) once for all browser journeys.
import type { TestProject } from 'vitest/node'
import { startJourneyServer } from './server'

/**
 * Merges two keys into vitest's own ProvidedContext, so the provide calls below, and inject in a
 * test, are checked for both key and string type.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    serverLog: string
  }
}

export default async function setup(project: TestProject) {
  const server = await startJourneyServer()
  project.provide('appUrl', server.appUrl)
  project.provide('serverLog', server.serverLog)
  return () => server.stop()
}
