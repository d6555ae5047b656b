// Runs the end-to-end specs with node's test runner (specs are TypeScript, loaded through tsx).
// Needs the built app and server: `npm run build` first.
import { spawnSync } from 'node:child_process'
import { readdirSync, existsSync } from 'node:fs'

const build = process.env.HFH_E2E_BUILD ? `${process.env.HFH_E2E_BUILD}/` : ''
for (const need of [`${build}dist/index.html`, `${build}dist-server/server/main.js`]) {
  if (!existsSync(need)) {
    console.error(`missing ${need}: run npm run build first`)
    console.log('e2e: 0 passed, 1 failed')
    process.exit(1)
  }
}
const only = process.argv.slice(2)
const specs = only.length
  ? only
  : readdirSync('tests/e2e')
      .filter((f) => f.endsWith('.spec.ts'))
      .map((f) => `tests/e2e/${f}`)
const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=2',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=./tests/e2e/summary-reporter.mjs',
    '--test-reporter-destination=stdout',
    ...specs,
  ],
  { stdio: 'inherit' },
)
process.exit(run.status ?? 1)
