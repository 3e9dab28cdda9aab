// The kit's report: one row per check, named by the section of docs/protocol.md it checks, and how to show it.

export type Outcome = 'pass' | 'fail' | 'skip'

export interface CheckResult {
  /** The heading of docs/protocol.md whose rule the check holds the backend to. */
  section: string
  /** What is checked, in a few words. */
  check: string
  /** The operation path ("product/videoList"), page path or "-" for the channel as a whole. */
  operation: string
  result: Outcome
  /** For a failure: what the document asks for. */
  expected?: string
  /** For a failure: what came; for a skip: why it did not run. */
  got?: string
}

export interface Report {
  baseUrl: string
  write: boolean
  passed: number
  failed: number
  skipped: number
  checks: CheckResult[]
}

/** A check's finding that the backend does not do what the document says. */
export class Mismatch extends Error {
  override name = 'Mismatch'
  constructor(
    readonly expected: string,
    readonly got: string,
  ) {
    super(`expected ${expected}, got ${got}`)
  }
}

/** A check that cannot run here (no second account, no --write, nothing of that kind on this backend). */
export class Skip extends Error {
  override name = 'Skip'
}

export function summarize(baseUrl: string, write: boolean, checks: CheckResult[]): Report {
  const count = (outcome: Outcome) => checks.filter((check) => check.result === outcome).length
  return { baseUrl, write, passed: count('pass'), failed: count('fail'), skipped: count('skip'), checks }
}

const MARK: Record<Outcome, string> = { pass: 'ok', fail: 'FAIL', skip: 'skip' }

function clip(text: string, width: number): string {
  return text.length > width ? text.slice(0, width - 1) + '…' : text
}

/** The report as a table for a terminal: a line per check, a failure's expectation and finding below it. */
export function formatTable(report: Report): string {
  const rows = report.checks.map((check) => [MARK[check.result], clip(check.section, 40), clip(check.check, 56), check.operation])
  const widths = [4, 40, 56].map((width, column) => Math.min(width, Math.max(...rows.map((row) => row[column].length), 0)))
  const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length))
  const lines = report.checks.flatMap((check, index) => {
    const row = rows[index]
    const line = [pad(row[0], widths[0]), pad(row[1], widths[1]), pad(row[2], widths[2]), row[3]].join('  ')
    if (check.result === 'fail') return [line, `      expected: ${check.expected ?? ''}`, `      got:      ${check.got ?? ''}`]
    if (check.result === 'skip' && check.got) return [line, `      (${check.got})`]
    return [line]
  })
  const total = `${report.passed} passed, ${report.failed} failed, ${report.skipped} skipped (${report.baseUrl}${report.write ? ', --write' : ''})`
  return [...lines, '', total].join('\n')
}
