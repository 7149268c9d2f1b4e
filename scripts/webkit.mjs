// WebKit browser tests: build the app for the stand-in back-end, then run the WebKit files with vitest (extra arguments go to vitest).
import { findWebKit } from '../tests/webkit/driver.mjs'
import { build, runBin, sameOriginEnv } from './lib.mjs'

const { missing } = findWebKit()
if (missing.length) {
  console.error(`The WebKit tests need ${missing.join(', ')}: apt-get install webkit2gtk-driver xvfb`)
  process.exit(1)
}
const env = sameOriginEnv()
if (!process.argv.includes('--no-build')) await build(env)
process.exit(await runBin('vitest', ['run', '--config', 'tests/webkit/vitest.config.ts', ...process.argv.slice(2).filter((arg) => arg !== '--no-build')], env))
