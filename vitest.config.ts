import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'happy-dom',
    // Component tests load Vant on demand; a busy machine needs more than the default 5 s.
    testTimeout: 20000,
    // Vant's style entries import CSS files, which Node cannot load from an external package.
    server: { deps: { inline: ['vant'] } },
  },
})
