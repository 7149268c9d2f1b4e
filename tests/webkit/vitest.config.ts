import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'

// WebKit browser tests: each file runs in its own process with its own back-end, display and MiniBrowser.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: ['tests/webkit/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
    // Upper bounds only: on a busy machine one MiniBrowser road can take a minute or more.
    testTimeout: 180_000,
    // A wait for what must be seen gets as long as the browser's own waits (15 s), not vitest's 1 s: a busy
    // machine misses the shorter one.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    // WebKitGTK's web process now and then crashes ("double free or corruption") while painting a very tall
    // report picture; the test then runs again in a fresh MiniBrowser against a freshly reset back-end. Only
    // then: the harness fails such a test with this message (and says so in the output); any other failure stands.
    retry: { count: 2, condition: /WebKitGTK's web process crashed during the test/ },
  },
})
