// Sums the JSON reports of Vitest and Playwright into one closing line "N passed, N failed".
// The unit tests run once per time zone: a unit test counts once, and passes only if it passed in
// every zone it ran in.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

interface VitestReport {
  testResults: {
    name: string
    status: string
    assertionResults: { status: string }[]
  }[]
}

/** Playwright's own count of its tests by outcome (a flaky test passed on a retry). */
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number }
  errors?: unknown[]
}

type Outcome = 'passed' | 'failed' | 'skipped'

export interface Summary {
  passed: number
  failed: number
  skipped: number
  /** How many Vitest runs (time zones) the unit tests' outcomes were merged from. */
  unitRuns: number
  unitTests: number
}

function vitestOutcome(status: string): Outcome {
  if (status === 'passed') return 'passed'
  if (status === 'failed') return 'failed'
  return 'skipped' // pending, skipped, todo
}

// Failed anywhere: failed; else passed anywhere: passed; else skipped.
function merge(a: Outcome | undefined, b: Outcome): Outcome {
  if (a === 'failed' || b === 'failed') return 'failed'
  if (a === 'passed' || b === 'passed') return 'passed'
  return 'skipped'
}

export function summarize(reports: unknown[]): Summary {
  const unit = new Map<string, Outcome>()
  const browser = { passed: 0, failed: 0, skipped: 0 }
  let unitRuns = 0

  for (const report of reports as Partial<VitestReport & PlaywrightReport>[]) {
    if (Array.isArray(report.testResults)) {
      unitRuns++
      for (const file of report.testResults) {
        // A file that failed to load counts as one failure even though no test in it ran.
        if (file.status === 'failed' && file.assertionResults.length === 0) {
          unit.set(`${file.name}\0`, 'failed')
          continue
        }
        // A test is known by its place in its file: titles may name the zone or the time they ran at.
        file.assertionResults.forEach((test, i) => {
          const key = `${file.name}\0${i}`
          unit.set(key, merge(unit.get(key), vitestOutcome(test.status)))
        })
      }
    } else if (report.stats) {
      const { expected, unexpected, flaky, skipped } = report.stats
      browser.passed += expected + flaky
      // A runner error (a file that does not load, a failing set-up) fails the run with no test behind it.
      browser.failed += unexpected + (report.errors?.length ?? 0)
      browser.skipped += skipped
    }
  }

  const units = [...unit.values()]
  const count = (outcome: Outcome) => units.filter((o) => o === outcome).length + browser[outcome]
  return {
    passed: count('passed'),
    failed: count('failed'),
    skipped: count('skipped'),
    unitRuns,
    unitTests: unit.size,
  }
}

/** The closing lines: what the unit test count means, then the line that CI reads. */
export function closingLines({ passed, failed, skipped, unitRuns, unitTests }: Summary): string[] {
  const lines: string[] = []
  if (unitRuns > 1)
    lines.push(
      `The ${unitTests} unit tests ran in ${unitRuns} time zones; each counts once below, as failed if it failed in any.`,
    )
  lines.push(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
  return lines
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'reports'
  const reports = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as unknown)
  const summary = summarize(reports)
  for (const line of closingLines(summary)) console.log(line)
  process.exit(summary.failed > 0 ? 1 : 0)
}
