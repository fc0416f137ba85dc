// `npm run bench`: runs every benchmark script in this folder one after another and prints their
// tables. Benchmarks measure; they never pass or fail on a figure.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only.length || only.some((o) => name.includes(o)))
  .sort()

let failures = 0
for (const name of scripts) {
  console.log(`\n### ${name}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, name)], { stdio: 'inherit' })
  if (run.status !== 0) {
    failures += 1
    console.log(`(${name} did not finish: exit ${run.status})`)
  }
}
process.exit(failures ? 1 : 0)
