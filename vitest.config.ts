import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const reportDir = process.env.TANDREL_REPORT_DIR

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/platform/test/console-guard.ts'],
    pool: 'forks',
    testTimeout: 20000,
    // Views that use Vant import its style sheets; taken through Vite, they are read as nothing in Node.
    server: { deps: { inline: ['vant'] } },
    reporters: reportDir ? ['default', ['json', { outputFile: `${reportDir}/unit.json` }]] : ['default'],
  },
})
