// Sums the JSON reports of Vitest and Playwright into one closing line "N passed, N failed".
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.argv[2] ?? 'reports'
let passed = 0
let failed = 0
let skipped = 0

function walkPlaywright(suite) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      const status = test.status // expected, unexpected, flaky, skipped
      if (status === 'expected' || status === 'flaky') passed++
      else if (status === 'skipped') skipped++
      else failed++
    }
  }
  for (const child of suite.suites ?? []) walkPlaywright(child)
}

for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
  const report = JSON.parse(readFileSync(join(dir, file), 'utf8'))
  if (Array.isArray(report.testResults)) {
    passed += report.numPassedTests
    failed += report.numFailedTests
    skipped += report.numPendingTests + (report.numTodoTests ?? 0)
    // A file that failed to load counts as a failure even though no test in it ran.
    failed += report.testResults.filter(
      (r) => r.status === 'failed' && r.assertionResults.length === 0,
    ).length
  } else if (Array.isArray(report.suites)) {
    for (const suite of report.suites) walkPlaywright(suite)
    failed += (report.errors ?? []).length
  }
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 ? 1 : 0)
