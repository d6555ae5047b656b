// Runs Vitest and prints one plain closing line from its JSON report.
import { spawnSync } from 'node:child_process'
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dir = mkdtempSync(join(tmpdir(), 'hfh-vitest-'))
const out = join(dir, 'report.json')
const run = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
)
let passed = 0
let failed = 0
// Only the end of a long run may be read (a CI log's tail): the failures are named again here.
const failures = []
// The report is read whatever status Vitest ended with, since a run with failing tests still
// writes one.
try {
  const report = JSON.parse(readFileSync(out, 'utf8'))
  passed = report.numPassedTests ?? 0
  failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0)
  for (const file of report.testResults ?? []) {
    // A file can fail with no failed test in it, for example when an import throws. Its own
    // message is then the sole reason to show, cut to the first line.
    if (file.status === 'failed' && !file.assertionResults?.some((a) => a.status === 'failed'))
      failures.push(`${file.name}: ${String(file.message ?? '').split('\n')[0]}`)
    for (const a of file.assertionResults ?? []) {
      if (a.status !== 'failed') continue
      const why = String(a.failureMessages?.[0] ?? '')
        .split('\n')[0]
        .slice(0, 300)
      failures.push(`${file.name.replace(process.cwd() + '/', '')} > ${a.fullName}: ${why}`)
    }
  }
} catch {
  // A missing or unparsable report counts as one failure, so a crash cannot close with "0 failed".
  failed += 1
  failures.push('no report: vitest ended before writing it')
}
for (const f of failures) console.log(`FAILED ${f}`)
if (failures.length && process.env.HFH_FAILURES_FILE)
  appendFileSync(process.env.HFH_FAILURES_FILE, failures.map((f) => `FAILED ${f}\n`).join(''))
rmSync(dir, { recursive: true, force: true })
console.log(`vitest: ${passed} passed, ${failed} failed`)
// Both sources must agree on success. A run ended by a signal has status null, which also gives 1.
process.exit(run.status === 0 && failed === 0 ? 0 : 1)
