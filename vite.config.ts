import { defineConfig } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

/** Page whose files the start page fetches alongside the entry: the first screen of a signed-out start. */
const FIRST_PAGE = '/src/pages/login/login.vue'
/**
 * What a signed-in start (the home tab, or the page the address names) needs next: the other pages' loaders, the
 * endpoint rows of their calls, and the tab bar, its icons and the pull-down gesture of the home tab.
 */
const SIGNED_IN_FILES = ['/src/routeFiles.ts', '/src/api/endpoints.ts', '/src/platform/TabBar.vue', '/src/tabIcons.ts', '/src/platform/PullDown.vue']

/**
 * Fetches the first page's chunks and styles alongside the entry rather than one round trip after it; only on a
 * signed-out start (no stored token, as the start-up decides), since a signed-in one opens the home tab instead
 * and fetches the other pages' loaders ahead.
 */
function preloadFirstPage(): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunkOf = (module: string) => {
          const chunk = Object.values(bundle).find((out) => out.type === 'chunk' && out.facadeModuleId?.endsWith(module))
          if (!chunk) throw new Error(`preload-first-page: no chunk for ${module}`)
          return chunk.fileName
        }
        /** The chunks of the modules, the chunks they import and their styles, as addresses from the start page. */
        const filesOf = (modules: string[]) => {
          const files = new Set<string>()
          const visit = (file: string) => {
            const chunk = bundle[file]
            if (files.has(file) || chunk?.type !== 'chunk' || chunk.isEntry) return
            files.add(file)
            chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
            chunk.imports.forEach(visit)
          }
          modules.forEach((module) => visit(chunkOf(module)))
          return JSON.stringify([...files].map((file) => `./${file}`))
        }
        const signedOut = filesOf([FIRST_PAGE])
        const signedIn = filesOf(SIGNED_IN_FILES)
        const script = `<script>(${preloadFirstFiles.toString()})(${signedOut}, ${signedIn})</script>`
        // Ahead of the entry's stylesheet, which would hold the script back until it has loaded.
        const charset = /<meta charset[^>]*>/i
        if (!charset.test(html)) throw new Error('preload-first-page: index.html has no charset declaration to follow')
        return html.replace(charset, (meta) => `${meta}\n    ${script}`)
      },
    },
  }
}

/** Written into the start page as its text: it may use nothing from outside its own body. */
function preloadFirstFiles(signedOut: string[], signedIn: string[]): void {
  let token: string | null = null
  try {
    token = localStorage.getItem('Authorization')
  } catch {
    // No storage: the start-up reads no token either.
  }
  const hasToken = token !== null && token !== '' && token !== '""' && token !== 'null'
  for (const address of hasToken ? signedIn : signedOut) {
    const link = document.createElement('link')
    if (/\.css$/.test(address)) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    // The app's own requests for these files are cross-origin mode without credentials: a preload in another
    // mode would not be used, and the file would be fetched twice.
    link.crossOrigin = ''
    link.href = address
    document.head.appendChild(link)
  }
}

/**
 * The start page's icon written into the page itself: the browser asks for the icon again whenever the address
 * changes, and the start-up changes it at once, so a file would be fetched twice while the first screen loads.
 */
function inlineIcon(): Plugin {
  const link = /<link rel="icon" type="image\/svg\+xml" href="\.\/icon\.svg" \/>/
  return {
    name: 'inline-icon',
    apply: 'build',
    transformIndexHtml(html) {
      if (!link.test(html)) throw new Error('inline-icon: index.html has no icon link to inline')
      const svg = readFileSync(fileURLToPath(new URL('./public/icon.svg', import.meta.url)), 'utf8').trim()
      return html.replace(link, `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(svg)}" />`)
    },
  }
}

/**
 * The entry's own style sheet written into the start page: small, and otherwise a request that holds back the
 * splash screen's first paint.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const link = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/
        const found = link.exec(html)
        if (!found) throw new Error('inline-entry-styles: index.html links no entry style sheet')
        const sheet = bundle[found[1]]
        if (sheet?.type !== 'asset') throw new Error(`inline-entry-styles: ${found[1]} is not in the bundle`)
        // Addresses in the sheet are relative to assets/; in the start page they are relative to the page.
        const css = String(sheet.source).replace(/url\((['"]?)(?![a-z]+:|\/|#)/gi, (_match, quote: string) => `url(${quote}./assets/`)
        if (/<\/style/i.test(css)) throw new Error('inline-entry-styles: the style sheet cannot be written into the page')
        return html.replace(link, () => `<style>${css}</style>`)
      },
    },
  }
}

/** Vuex wires its developer-tools panel into every production build unless told not to; no build of the app wants it. */
function vuexWithoutDevtools(): Plugin {
  const hook = 'if (useDevtools) {'
  return {
    name: 'vuex-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null
      if (!code.includes(hook)) throw new Error('vuex-without-devtools: the developer-tools hook of Vuex was not found')
      return { code: code.replace(hook, 'if (false) {'), map: null }
    },
  }
}

// Settings come from APP_* environment variables at build time (see README).
export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  plugins: [vue(), vuexWithoutDevtools(), inlineIcon(), inlineEntryStyles(), preloadFirstPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
})
