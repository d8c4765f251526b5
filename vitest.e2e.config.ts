import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/serverSetup.ts'],
    // One browser journey at a time against one server; each opens its own browser context.
    fileParallelism: false,
    testTimeout: 60000,
    // What a person waits for (a reply, a transition) gets more than a second on a busy machine.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 120000,
  },
})
