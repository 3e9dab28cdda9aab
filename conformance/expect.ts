// How a check states what it wants: each helper throws a Mismatch that says what the document asks for and what
// came, in the words of the report.
import type { Shape } from '@protocol/shape'
import { Mismatch } from './report'
import type { Answer } from './wire'

/** A value as the report shows it: JSON, cut short. */
export function show(value: unknown, width = 160): string {
  let text: string
  try {
    text = value === undefined ? 'nothing' : JSON.stringify(value)
  } catch {
    text = String(value)
  }
  return text.length > width ? text.slice(0, width - 1) + '…' : text
}

/** What came back for a call, as the report shows it. */
export function describeAnswer(answer: Answer): string {
  if (answer.status !== 200) return `status ${answer.status} ${show(answer.body ?? answer.text)}`
  if (answer.form === 'unreadable') return `an answer that ${answer.problem}: ${show(answer.text, 80)}`
  return `${answer.form} ${show(answer.envelope)}`
}

export function expectThat(holds: boolean, expected: string, got: () => string): void {
  if (!holds) throw new Mismatch(expected, got())
}

export interface EnvelopeWanted {
  form?: 'plain' | 'encrypted'
  code?: number
  message?: string
  /** The exact `data`, compared as JSON. */
  data?: unknown
}

function describeWanted(wanted: EnvelopeWanted): string {
  const fields = [
    wanted.code !== undefined ? `"code":${wanted.code}` : '',
    wanted.message !== undefined ? `"message":${JSON.stringify(wanted.message)}` : '',
    wanted.data !== undefined ? `"data":${show(wanted.data)}` : '',
  ].filter(Boolean)
  return `status 200, ${wanted.form ?? 'encrypted'} {${fields.join(',')}}`
}

/** The answer has status 200, the form asked for (encrypted by default) and the envelope members given. */
export function expectEnvelope(answer: Answer, wanted: EnvelopeWanted): NonNullable<Answer['envelope']> {
  const envelope = answer.envelope
  const form = wanted.form ?? 'encrypted'
  const fits =
    answer.status === 200 &&
    answer.form === form &&
    envelope !== null &&
    (wanted.code === undefined || envelope.code === wanted.code) &&
    (wanted.message === undefined || envelope.message === wanted.message) &&
    (wanted.data === undefined || JSON.stringify(envelope.data) === JSON.stringify(wanted.data))
  if (!fits || !envelope) throw new Mismatch(describeWanted(wanted), describeAnswer(answer))
  return envelope
}

/** A success (encrypted, code 0) whose `data` fits the declared record; returns that data. */
export function expectSuccess(answer: Answer, shape: Shape<unknown>, message?: string): unknown {
  const envelope = expectEnvelope(answer, { code: 0, message })
  expectFits(shape, envelope.data, 'data')
  return envelope.data
}

export function expectFits(shape: Shape<unknown>, value: unknown, path: string): void {
  const problems = shape.check(value, path)
  if (problems.length > 0) throw new Mismatch(`${path}: ${shape.describe} as documented`, problems.slice(0, 4).join('; ') + (problems.length > 4 ? ` (and ${problems.length - 4} more)` : ''))
}

/** A refusal: encrypted, code 1 (unless told), and the text for the user in `data` (any text when not given). */
export function expectRefusal(answer: Answer, text?: string, code = 1): void {
  const envelope = expectEnvelope(answer, { code, data: text })
  expectThat(typeof envelope.data === 'string' && envelope.data !== '', `a refusal text in data`, () => describeAnswer(answer))
}

/** The header of an answer or page, as the report shows it. */
export function header(response: { headers: Headers }, name: string): string {
  return response.headers.get(name) ?? '(none)'
}
