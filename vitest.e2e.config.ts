import { defineConfig } from 'vitest/config'

const reportDir = process.env.TANDREL_REPORT_DIR

// Browser journeys: one build of the web edition per run, one journey file at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    // A state the page reaches late on a busy machine is still reached: polls wait as long as a
    // Playwright action does (hosts.phone's default), not the runner's one second.
    expect: { poll: { timeout: 15000 } },
    reporters: reportDir ? ['default', ['json', { outputFile: `${reportDir}/e2e.json` }]] : ['default'],
  },
})
