// Helpers shared by the project scripts.
import { spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  return null
}

export function requireChromium() {
  const found = findChromium()
  if (found) return found
  console.error('No Chromium found. Install the Debian package "chromium" (apt-get install chromium), or set CHROMIUM_PATH to a Chromium binary.')
  process.exit(1)
}

/** Runs a tool from node_modules/.bin in the project root; resolves with its exit code. */
export function runBin(name, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', name), args, { cwd: ROOT, env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** Environment without the APP_* settings: the build then talks to the stand-in back-end on its own origin. */
export function sameOriginEnv() {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('APP_')))
}

/** `vite build`; exits the process when it fails. */
export async function build(env = process.env) {
  const code = await runBin('vite', ['build'], env)
  if (code !== 0) {
    console.error('The build failed.')
    process.exit(code)
  }
}
