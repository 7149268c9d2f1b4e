import { defineConfig } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/** Page whose files the start page fetches alongside the entry: the first screen of a signed-out start. */
const FIRST_PAGE = '/src/pages/login/login.vue'

/**
 * Fetches the first page's chunks and styles alongside the entry rather than one round trip after it; only on a
 * signed-out start (no stored token, as the start-up decides), since a signed-in one opens the home tab instead.
 */
function preloadFirstPage(): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const page = Object.values(bundle).find((out) => out.type === 'chunk' && out.facadeModuleId?.endsWith(FIRST_PAGE))
        if (!page) throw new Error(`preload-first-page: no chunk for ${FIRST_PAGE}`)
        const files = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle[file]
          if (files.has(file) || chunk?.type !== 'chunk' || chunk.isEntry) return
          files.add(file)
          chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        const addresses = JSON.stringify([...files].map((file) => `./${file}`))
        const script = `<script>(${preloadWhenSignedOut.toString()})(${addresses})</script>`
        // Ahead of the entry's stylesheet, which would hold the script back until it has loaded.
        const charset = /<meta charset[^>]*>/i
        if (!charset.test(html)) throw new Error('preload-first-page: index.html has no charset declaration to follow')
        return html.replace(charset, (meta) => `${meta}\n    ${script}`)
      },
    },
  }
}

/** Written into the start page as its text: it may use nothing from outside its own body. */
function preloadWhenSignedOut(addresses: string[]): void {
  try {
    const token = localStorage.getItem('Authorization')
    if (token !== null && token !== '' && token !== '""' && token !== 'null') return
  } catch {
    // No storage: the start-up reads no token either.
  }
  for (const address of addresses) {
    const link = document.createElement('link')
    if (/\.css$/.test(address)) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
      link.crossOrigin = ''
    }
    link.href = address
    document.head.appendChild(link)
  }
}

// Settings come from APP_* environment variables at build time (see README).
export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  plugins: [vue(), preloadFirstPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
})
