// Sums the test runs' JSON reports into CI's closing line. A file that failed to load, a missing
// report and a red lint or type check all count as failures, so a red run never says "0 failed".
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'

const EXPECTED_REPORTS = ['unit.json', 'e2e.json']
const [dir, failedSteps = '0'] = process.argv.slice(2)
let passed = 0
let failed = Number(failedSteps) || 0
for (const name of EXPECTED_REPORTS) {
  const path = join(dir ?? '', name)
  if (!dir || !existsSync(path)) {
    console.error(`missing test report ${name}`)
    failed += 1
    continue
  }
  const report = JSON.parse(readFileSync(path, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += report.numFailedTests ?? 0
  for (const file of report.testResults ?? []) {
    const failedInside = (file.assertionResults ?? []).some((a) => a.status === 'failed')
    if (file.status === 'failed' && !failedInside) failed += 1
  }
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
