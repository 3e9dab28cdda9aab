// Where the server's log lines go. Run by hand in a terminal, each JSON line becomes a short readable one; run as a
// service (output to a file, a pipe or a test), the lines stay JSON, one record a line, for the tools that read them.
// Either way the lines are written in order with what the entry prints itself, so nothing lands inside the banner.

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** Fields every record carries that a reader at the terminal does not need. */
const IMPLIED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err'])

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** One JSON log record as a terminal line: local time, level, message, then the other fields; an error's stack after it. */
export function readableLine(json: string): string {
  let record: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(json)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return json
    record = parsed as Record<string, unknown>
  } catch {
    return json
  }
  const time = typeof record.time === 'number' ? new Date(record.time) : undefined
  const clock = time ? `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())} ` : ''
  const level = (LEVELS[Number(record.level)] ?? String(record.level ?? '')).padEnd(5)
  const extra = Object.fromEntries(Object.entries(record).filter(([key]) => !IMPLIED.has(key)))
  const fields = Object.keys(extra).length > 0 ? ` ${JSON.stringify(extra)}` : ''
  const err = record.err as { stack?: unknown; message?: unknown } | undefined
  const stack = typeof err?.stack === 'string' ? `\n${err.stack}` : typeof err?.message === 'string' ? `\n${err.message}` : ''
  return `${clock}${level} ${String(record.msg ?? '')}${fields}${stack}`
}

export interface LogOutput {
  /** A terminal: readable lines. */
  readonly readable: boolean
  write(line: string): void
}

/** The log stream for `out`: readable lines on a terminal, the JSON lines unchanged anywhere else. */
export function logOutput(out: { isTTY?: boolean; write(text: string): unknown }): LogOutput {
  const readable = out.isTTY === true
  return {
    readable,
    write: (line) => {
      if (!readable) {
        out.write(line)
        return
      }
      for (const record of line.split('\n')) if (record.trim()) out.write(`${readableLine(record)}\n`)
    },
  }
}
