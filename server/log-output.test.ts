import { describe, expect, it } from 'vitest'
import { logOutput, readableLine } from './log-output'

// 2026-03-04 05:06:07 in the machine's own zone, so the expected clock reads the same wherever the test runs.
const TIME = new Date(2026, 2, 4, 5, 6, 7).getTime()
const record = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, time: TIME, pid: 1, hostname: 'h', ...fields })

describe('a log record read at a terminal', () => {
  it.each([
    ['a plain message', record({ msg: 'Server listening at http://127.0.0.1:8080' }), '05:06:07 INFO  Server listening at http://127.0.0.1:8080'],
    ['a warning with its own fields', record({ level: 40, msg: 'no SMS gateway', sms: { mobile: '138' } }), '05:06:07 WARN  no SMS gateway {"sms":{"mobile":"138"}}'],
    ['a request line', record({ msg: 'request completed', res: { statusCode: 200 }, responseTime: 1.5 }), '05:06:07 INFO  request completed {"res":{"statusCode":200},"responseTime":1.5}'],
    ['an error with its stack', record({ level: 50, msg: 'boom', err: { message: 'bad', stack: 'Error: bad\n    at x' } }), '05:06:07 ERROR boom\nError: bad\n    at x'],
    ['a line that is no JSON', 'plain text', 'plain text'],
    ['JSON that is no record', '[1,2]', '[1,2]'],
  ])('%s', (_what, line, shown) => {
    expect(readableLine(line)).toBe(shown)
  })
})

describe('the log output', () => {
  function sink(isTTY: boolean) {
    const written: string[] = []
    return { written, out: { isTTY, write: (text: string) => written.push(text) } }
  }

  it('keeps the JSON lines as they are when the output is no terminal', () => {
    const { written, out } = sink(false)
    const output = logOutput(out)
    output.write(record({ msg: 'a' }) + '\n')
    expect(output.readable).toBe(false)
    expect(written).toEqual([record({ msg: 'a' }) + '\n'])
  })

  it('turns each record of a write into a readable line on a terminal', () => {
    const { written, out } = sink(true)
    const output = logOutput(out)
    output.write(`${record({ msg: 'a' })}\n${record({ msg: 'b' })}\n`)
    expect(output.readable).toBe(true)
    expect(written).toEqual(['05:06:07 INFO  a\n', '05:06:07 INFO  b\n'])
  })
})
