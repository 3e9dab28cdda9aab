import { join } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const root = process.cwd()

/** The type errors of `code` checked alone as the file `file` of the project `project`, with its settings. */
function typeErrors(project: string, file: string, code: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(root, project), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'))
    },
  })
  if (!parsed) throw new Error(`cannot read ${project}`)
  const probe = join(root, file)
  const host = ts.createCompilerHost(parsed.options)
  const readFile = host.readFile
  host.readFile = (name) => (name === probe ? code : readFile(name))
  host.fileExists = ((exists) => (name: string) => name === probe || exists(name))(host.fileExists)
  const program = ts.createProgram({ rootNames: [probe], options: parsed.options, host })
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(probe)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '))
}

describe('each folder is type-checked as what it runs on', () => {
  it.each([
    { project: 'tsconfig.app.json', file: 'src/probe.ts', code: 'export const env = process.env.MODE', name: 'process' },
    { project: 'tsconfig.app.json', file: 'protocol/probe.ts', code: 'export const bytes = Buffer.from("x")', name: 'Buffer' },
    { project: 'tsconfig.node.json', file: 'server/probe.ts', code: 'export const width = window.innerWidth', name: 'window' },
    { project: 'tsconfig.node.json', file: 'scripts/probe.ts', code: 'export const title = document.title', name: 'document' },
  ])('$project refuses $name in $file', ({ project, file, code, name }) => {
    expect(typeErrors(project, file, code)).toContainEqual(expect.stringContaining(`Cannot find name '${name}'`))
  })

  it.each([
    { project: 'tsconfig.app.json', file: 'src/probe.ts', code: 'export const width: number = window.innerWidth + import.meta.env.MODE.length' },
    { project: 'tsconfig.node.json', file: 'server/probe.ts', code: 'export const pid: number = process.pid' },
    { project: 'tsconfig.test.json', file: 'test/probe.ts', code: 'export const both: number[] = [window.innerWidth, process.pid]' },
  ])('$project accepts its own globals in $file', ({ project, file, code }) => {
    expect(typeErrors(project, file, code)).toEqual([])
  })
})

describe("an operation's answers are typed with the record it declares", () => {
  const probe = (answer: string) => `
    import type { FastifyInstance } from 'fastify'
    import { number, record, text } from '@protocol/shape'
    import { defineOperation } from './channel'
    import { refusal, success } from './envelope'
    const Summary = record({ balance: text(), level: number() })
    export function define(app: FastifyInstance, broke: boolean) {
      defineOperation(app, {
        path: '/api/v1/probe/summary',
        auth: false,
        input: {},
        answer: Summary,
        handler: () => (broke ? refusal('不可用') : success(${answer})),
      })
    }`

  it.each([
    { name: 'a missed field', answer: "{ balance: '1.00' }" },
    { name: 'a misspelt field', answer: "{ balance: '1.00', levl: 3 }" },
    { name: 'a field of the wrong type', answer: "{ balance: 1, level: 3 }" },
  ])('fails the type check for $name', ({ answer }) => {
    expect(typeErrors('tsconfig.node.json', 'server/probe.ts', probe(answer))).not.toEqual([])
  })

  it('passes the whole record and a refusal', () => {
    expect(typeErrors('tsconfig.node.json', 'server/probe.ts', probe("{ balance: '1.00', level: 3 }"))).toEqual([])
  })
})
