// Browser tests: build the app for the stand-in back-end, then run the e2e files with vitest (extra arguments go to vitest).
import { build, requireChromium, runBin, sameOriginEnv } from './lib.mjs'

const chromium = requireChromium()
const env = { ...sameOriginEnv(), CHROMIUM_PATH: chromium }
await build(env)
process.exit(await runBin('vitest', ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], env))
