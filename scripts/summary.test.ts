// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { closingLines, summarize } from './summary'

type Status = 'passed' | 'failed' | 'skipped' | 'pending' | 'todo'

/** A Vitest JSON report of one file, tests given as [describe, title, status]. */
function vitest(file: string, tests: [string, string, Status][], fileStatus = 'passed') {
  // Titles are filled in although summarize keys a test by file name and position, so that cases
  // can vary them and show that they make no difference. The file status matters only as 'failed'
  // with an empty test list, which stands for a file that did not load.
  return {
    testResults: [
      {
        name: file,
        status: fileStatus,
        assertionResults: tests.map(([suite, title, status]) => ({ ancestorTitles: [suite], title, status })),
      },
    ],
  }
}

/** A Playwright JSON report: its count of tests by outcome and its runner errors. */
function playwright(
  stats: { expected: number; unexpected: number; flaky: number; skipped: number },
  errors: unknown[] = [],
) {
  return { stats, errors }
}

/**
 * One run of this list gives 2 passed and 1 skipped. A case that changes one test must keep it at
 * its index, since the index is what pairs it with the same test in the other run.
 */
const ok: [string, string, Status][] = [
  ['a', 'one', 'passed'],
  ['a', 'two', 'passed'],
  ['b', 'one', 'skipped'],
]

describe('the closing line', () => {
  // Each vitest() report stands for the run in one zone. In the last case the browser counts are
  // added to the unit counts: passed 2 + 1 + 1 flaky = 4, failed 2 + 1 runner error = 3, skipped 1
  // + 1 = 2.
  it.each([
    {
      case: 'a unit test passing in both zones counts once',
      reports: [vitest('/x.test.ts', ok), vitest('/x.test.ts', ok)],
      expected: { passed: 2, failed: 0, skipped: 1 },
    },
    {
      case: 'a unit test failing in one zone fails once',
      reports: [vitest('/x.test.ts', ok), vitest('/x.test.ts', [['a', 'one', 'failed'], ...ok.slice(1)])],
      expected: { passed: 1, failed: 1, skipped: 1 },
    },
    {
      case: 'tests of one name stay apart by their order',
      reports: [
        vitest('/x.test.ts', [
          ['a', 'same', 'passed'],
          ['a', 'same', 'failed'],
        ]),
      ],
      expected: { passed: 1, failed: 1, skipped: 0 },
    },
    {
      case: 'a test whose title names the zone is one test',
      reports: [
        vitest('/x.test.ts', [['a', 'writes the time of Asia/Shanghai', 'passed']]),
        vitest('/x.test.ts', [['a', 'writes the time of America/New_York', 'failed']]),
      ],
      expected: { passed: 0, failed: 1, skipped: 0 },
    },
    {
      case: 'tests of one name in two files are two tests',
      reports: [vitest('/x.test.ts', ok), vitest('/y.test.ts', ok)],
      expected: { passed: 4, failed: 0, skipped: 2 },
    },
    {
      case: 'a file that failed to load fails once for both zones',
      reports: [vitest('/x.test.ts', [], 'failed'), vitest('/x.test.ts', [], 'failed')],
      expected: { passed: 0, failed: 1, skipped: 0 },
    },
    {
      case: 'browser tests add theirs, flaky as passed, and each runner error as a failure',
      reports: [
        vitest('/x.test.ts', ok),
        playwright({ expected: 1, flaky: 1, unexpected: 2, skipped: 1 }, [{ message: 'x' }]),
      ],
      expected: { passed: 4, failed: 3, skipped: 2 },
    },
  ])('$case', ({ reports, expected }) => {
    // Matches the three counts only; unitRuns and unitTests are left unchecked here.
    expect(summarize(reports)).toMatchObject(expected)
  })

  it('explains the zones on a line of its own and ends with the line CI reads', () => {
    const lines = closingLines(
      summarize([
        vitest('/x.test.ts', ok),
        vitest('/x.test.ts', ok),
        playwright({ expected: 1, flaky: 0, unexpected: 0, skipped: 0 }),
      ]),
    )
    // The 3 unit tests include the skipped one, while the 3 passed are 2 unit tests and 1 browser
    // test.
    expect(lines).toEqual([
      'The 3 unit tests ran in 2 time zones; each counts once below, as failed if it failed in any.',
      '3 passed, 0 failed, 1 skipped',
    ])
    expect(lines.at(-1)).toMatch(/^\d+ passed, \d+ failed(, \d+ skipped)?$/)
  })

  it('leaves out the skipped count and the zones line when there is nothing to say', () => {
    // A single run keeps unitRuns at 1, and the slice drops the skipped test.
    expect(closingLines(summarize([vitest('/x.test.ts', ok.slice(0, 2))]))).toEqual(['2 passed, 0 failed'])
  })
})
