import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { axiosWithoutFetch } from './build/axios-xhr.js'
import { delivery } from './build/delivery.js'
import { iconSplit } from './build/icon-split.js'
import { ionicSplit } from './build/ionic-split.js'
import { routePreload } from './build/route-preload.js'
import { startChunks } from './build/start-chunks.js'
import { dropShippedMaps } from './build/shipped-maps.js'

// Ionic's component modules are marked as having side effects, so the bundler would keep every one of them;
// they only define elements when called, so they are declared free of side effects (their CSS excepted).
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/
// TypeBox's modules only declare types and functions, but its package does not say so: without this, every
// part of it (its TypeScript-syntax parser included) would load with the first screen.
const typebox = /[\\/]node_modules[\\/]typebox[\\/]/

export default defineConfig({
  plugins: [vue(), axiosWithoutFetch(), ionicSplit(), iconSplit(), routePreload(), startChunks(fileURLToPath(import.meta.url), fileURLToPath(new URL('.', import.meta.url))), delivery(), dropShippedMaps()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id) && !typebox.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  test: {
    // On CI a test that fails once under load gets one more try; the report still names it.
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
})
