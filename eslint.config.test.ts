import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The probes are text under made-up names that no tsconfig holds, so the server's type-aware rules (which need the
// file in a program) are left out here; the lint of the real files runs them.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off', '@typescript-eslint/await-thenable': 'off' },
  },
})

/** The rules that fired on `code` as if it were the file at `filePath`. */
async function rulesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((message) => message.ruleId ?? message.message)
}

describe('lint globals by where the code runs', () => {
  it.each([
    { where: 'the app', filePath: 'src/pages/home/probe.ts', code: 'export const env = process.env.MODE\n' },
    { where: 'an app screen', filePath: 'src/pages/home/Probe.vue', code: '<script setup lang="ts">\nconst b = Buffer.from("x")\nconsole.log(b)\n</script>\n' },
    { where: 'the wire code', filePath: 'protocol/probe.ts', code: 'export const dir = __dirname\n' },
    { where: 'the server', filePath: 'server/probe.ts', code: 'export const width = window.innerWidth\n' },
    { where: 'a script', filePath: 'scripts/probe.mjs', code: 'export const title = document.title\n' },
    { where: 'a tool config', filePath: 'probe.config.ts', code: 'export const stored = localStorage.length\n' },
  ])('refuses the other side\'s globals in $where', async ({ filePath, code }) => {
    expect(await rulesFor(filePath, code)).toContain('no-restricted-globals')
  })

  it.each([
    { where: 'the app', filePath: 'src/pages/home/probe.ts', code: 'export const width = window.innerWidth\n' },
    { where: 'the server', filePath: 'server/probe.ts', code: 'export const env = process.env.QUENVI_PORT\n' },
    { where: 'a screen test', filePath: 'src/pages/home/probe.test.ts', code: 'export const both = [window.innerWidth, process.pid]\n' },
    { where: 'a browser test', filePath: 'e2e/probe.e2e.ts', code: 'export const both = [document.title, process.pid]\n' },
  ])('accepts the globals of $where', async ({ filePath, code }) => {
    expect(await rulesFor(filePath, code)).toEqual([])
  })
})

describe('the app takes only its own side of the key agreement', () => {
  it.each([
    { module: '@protocol/keys', filePath: 'src/api/request/probe.ts', rule: 'no-restricted-imports' },
    { module: '@protocol/ladder', filePath: 'src/app/probe.ts', rule: 'no-restricted-imports' },
  ])('refuses $module in the app', async ({ module, filePath, rule }) => {
    expect(await rulesFor(filePath, `export { decodeKey } from '${module}'\n`)).toContain(rule)
  })

  it('accepts it in the server and in tests', async () => {
    expect(await rulesFor('server/probe.ts', "export { decodeKey } from '@protocol/keys'\n")).toEqual([])
    expect(await rulesFor('src/api/request/probe.test.ts', "export { decodeKey } from '@protocol/keys'\n")).toEqual([])
  })
})

describe('the native plugins stay with the native drivers', () => {
  it.each([
    { module: '@capacitor/core', filePath: 'src/pages/user/probe.ts', refused: true },
    { module: '@capacitor-community/media', filePath: 'src/runtime/probe.ts', refused: true },
    { module: '@capacitor/preferences', filePath: 'src/runtime/native/probe.ts', refused: false },
  ])('$module in $filePath is refused: $refused', async ({ module, filePath, refused }) => {
    const rules = await rulesFor(filePath, `export * from '${module}'\n`)
    expect(rules.includes('no-restricted-imports')).toBe(refused)
  })

  it('the key agreement and the layers stay refused in the native drivers too', async () => {
    expect(await rulesFor('src/runtime/native/probe.ts', "export * from '@/shell/start'\n")).toContain('no-restricted-imports')
    expect(await rulesFor('src/runtime/native/probe.ts', "export { decodeKey } from '@protocol/keys'\n")).toContain('no-restricted-imports')
  })
})

describe('lint holds the layers', () => {
  const importOf = (module: string) => `import * as probe from '${module}'\nexport { probe }\n`

  it.each([
    { what: 'a screen importing another screen folder by alias', filePath: 'src/pages/user/probe.ts', module: '@/pages/wallet/useWallet' },
    { what: 'a screen importing another screen folder by a relative path', filePath: 'src/pages/user/probe.ts', module: '../wallet/useWallet' },
    { what: 'a screen component importing another screen folder', filePath: 'src/pages/home/Probe.vue', module: '@/pages/msg/message' },
    { what: 'the runtime importing the shell', filePath: 'src/runtime/probe.ts', module: '@/shell/screens' },
    { what: 'the runtime importing the shell by a relative path', filePath: 'src/runtime/probe.ts', module: '../shell/PageHost.vue' },
    { what: 'the runtime importing a screen', filePath: 'src/runtime/probe.ts', module: '@/pages/home/home.vue' },
    { what: 'a screen importing the shell', filePath: 'src/pages/home/probe.ts', module: '@/shell/services' },
    { what: 'a composable importing the shell', filePath: 'src/composables/probe.ts', module: '@/shell/start' },
    { what: 'the page table importing the shell', filePath: 'src/app/probe.ts', module: '../shell/screens' },
    { what: 'a repository importing a subsystem', filePath: 'server/db/probe-repository.ts', module: '../profit/kinds' },
    { what: 'a migration importing a subsystem', filePath: 'server/db/migrations/099-probe.ts', module: '../../accounts/tokens' },
  ])('refuses $what', async ({ filePath, module }) => {
    const code = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${importOf(module).split('\n')[0]}\nconsole.log(probe)\n</script>\n` : importOf(module)
    expect(await rulesFor(filePath, code)).toContain('no-restricted-imports')
  })

  it.each([
    { what: 'a screen importing its own folder', filePath: 'src/pages/user/probe.ts', module: './records' },
    { what: 'a screen importing the shared layers', filePath: 'src/pages/user/probe.ts', module: '@/utils/validators' },
    { what: 'the runtime importing the page table', filePath: 'src/runtime/probe.ts', module: '@/app/routes' },
    { what: 'the shell importing the screens', filePath: 'src/shell/probe.ts', module: '@/pages/home/home.vue' },
    { what: 'the entry importing the shell', filePath: 'src/main.ts', module: '@/shell/start' },
    { what: 'a screen test importing the shell', filePath: 'src/pages/home/probe.test.ts', module: '@/shell/services' },
    { what: 'a repository importing another repository and a shared helper', filePath: 'server/db/probe-repository.ts', module: './ledger-values' },
    { what: 'the database part importing the shared parts', filePath: 'server/db/probe.ts', module: '../plugins' },
    { what: 'a migration importing the migration runner', filePath: 'server/db/migrations/099-probe.ts', module: '../migrate' },
    { what: 'a subsystem importing the repositories', filePath: 'server/profit/probe.ts', module: '../db/repositories' },
  ])('accepts $what', async ({ filePath, module }) => {
    expect(await rulesFor(filePath, importOf(module))).toEqual([])
  })

  it('keeps the key agreement rule beside the layers in every block of the app', async () => {
    for (const filePath of ['src/pages/user/probe.ts', 'src/runtime/probe.ts', 'src/shell/probe.ts', 'src/main.ts']) {
      expect(await rulesFor(filePath, importOf('@protocol/ladder')), filePath).toContain('no-restricted-imports')
    }
  })
})

describe('the server awaits what is asynchronous', () => {
  // Linted as the text of a real server file, so the type-aware rules have its program. With CI set, the parser would
  // take a one-run program read from disk, which checks the file's stored text instead of this one.
  const typed = new ESLint({
    cwd: process.cwd(),
    overrideConfig: { languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
  })
  it('refuses a promise read as a condition and one left unawaited', async () => {
    const code = 'declare const debit: () => Promise<boolean>\nexport function take(): number {\n  if (debit()) return 1\n  debit()\n  return 0\n}\n'
    const [result] = await typed.lintText(code, { filePath: 'server/money.ts' })
    expect(result.messages.map((message) => message.ruleId)).toEqual(['@typescript-eslint/no-misused-promises', '@typescript-eslint/no-floating-promises'])
  })
})
