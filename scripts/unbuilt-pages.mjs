// Lists the routes of the page registry that have no page file yet (they open the placeholder page).
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { ROOT } from './lib.mjs'

const registry = readFileSync(path.join(ROOT, 'src', 'pages.ts'), 'utf8')
const entries = [...registry.matchAll(/entry\('([^']+)',\s*(?:'([^']*)'|undefined)/g)].map((m) => ({ route: m[1], title: m[2] }))
for (const { route, title } of entries) {
  const file = path.join(ROOT, 'src', 'pages', route.replace(/^pages\//, '') + '.vue')
  if (!existsSync(file)) console.log(`- \`${route}\`${title ? ` (${title})` : ''}`)
}
