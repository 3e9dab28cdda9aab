import { execFileSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshPostgresUrl, postgresAdminUrl } from './postgres'
import { createDatabase, dropDatabase, findPostgresBin, startPostgres, type PostgresServer } from './postgres-server'

async function query<Row>(url: string, sql: string): Promise<Row[]> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query(sql)).rows as Row[]
  } finally {
    await client.end()
  }
}

async function setting(url: string, name: string): Promise<string> {
  const [row] = await query<Record<string, string>>(url, `SHOW ${name}`)
  return Object.values(row ?? {})[0] ?? ''
}

/** Every process whose parent chain leads to `pid`, and `pid` itself. */
function processTree(pid: number): number[] {
  const parents = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone while we looked
    }
  }
  const tree = [pid]
  for (let i = 0; i < tree.length; i++) for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child)
  return tree
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH'
  }
}

function ownerOf(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((text) => text.startsWith('Uid:'))
  return Number(line?.split(/\s+/)[1])
}

describe("the run's shared server", () => {
  it('answers, as PostgreSQL', async () => {
    const [row] = await query<{ version: string }>(postgresAdminUrl(), 'SELECT version()')
    expect(row?.version).toMatch(/^PostgreSQL \d+/)
  })

  it.each([
    ['fsync', 'off'],
    ['synchronous_commit', 'off'],
    ['full_page_writes', 'off'],
    ['wal_level', 'minimal'],
    ['max_connections', '300'],
    ['listen_addresses', '127.0.0.1'],
    ['server_encoding', 'UTF8'],
  ])('runs with %s = %s', async (name, value) => {
    expect(await setting(postgresAdminUrl(), name)).toBe(value)
  })

  it('keeps its data and socket in a folder of its own, apart from a system cluster', async () => {
    const url = postgresAdminUrl()
    const dataDir = await setting(url, 'data_directory')
    expect(dataDir.startsWith(realpathSync(tmpdir()))).toBe(true)
    expect(await setting(url, 'unix_socket_directories')).toBe(join(dataDir, '..'))
    expect(await setting(url, 'port')).not.toBe('5432')
    const [collation] = await query<{ datcollate: string }>(url, 'SELECT datcollate FROM pg_database WHERE datname = current_database()')
    expect(collation?.datcollate).toBe('C')
  })
})

describe('databases on the shared server', () => {
  it('gives each caller an empty database of its own', async () => {
    const [first, second] = await Promise.all([freshPostgresUrl(), freshPostgresUrl()])
    expect(first).not.toBe(second)
    await query(first, 'CREATE TABLE promoter (id integer); INSERT INTO promoter VALUES (7)')
    expect(await query(first, 'SELECT id FROM promoter')).toEqual([{ id: 7 }])
    await expect(query(second, 'SELECT id FROM promoter')).rejects.toMatchObject({ code: '42P01' })
    const names = await Promise.all([first, second].map((url) => query<{ name: string }>(url, 'SELECT current_database() AS name')))
    expect(names.map(([row]) => `/${row?.name}`)).toEqual([new URL(first).pathname, new URL(second).pathname])
  })

  it('makes a database by the name asked for', async () => {
    const url = await createDatabase(postgresAdminUrl(), `asked_${process.pid}`)
    expect(new URL(url).pathname).toBe(`/asked_${process.pid}`)
    expect(await query(url, 'SELECT current_database() AS name')).toEqual([{ name: `asked_${process.pid}` }])
    await dropDatabase(url)
  })

  it('drops a database while a connection to it is still open, and a gone one again without error', async () => {
    const url = await freshPostgresUrl()
    const open = new pg.Client({ connectionString: url })
    open.on('error', () => {})
    await open.connect()
    await dropDatabase(url)
    await expect(query(url, 'SELECT 1')).rejects.toMatchObject({ code: '3D000' })
    await expect(dropDatabase(url)).resolves.toBeUndefined()
    await open.end().catch(() => {})
  })

  it.each(['', 'Upper', '1st', 'two words', 'x; DROP DATABASE quenvi', 'a'.repeat(64)])('refuses %j as a database name', async (name) => {
    await expect(createDatabase(postgresAdminUrl(), name)).rejects.toThrow(/not a plain database name/)
  })

  it('refuses to drop a database whose name is not plain', async () => {
    const url = new URL(postgresAdminUrl())
    url.pathname = `/${encodeURIComponent('quenvi"; DROP DATABASE quenvi; --')}`
    await expect(dropDatabase(url.toString())).rejects.toThrow(/not a plain database name/)
    expect(await query(postgresAdminUrl(), 'SELECT 1 AS up')).toEqual([{ up: 1 }])
  })
})

describe('startPostgres', () => {
  let parent: string
  let servers: PostgresServer[] = []

  beforeAll(() => {
    parent = mkdtempSync(join(tmpdir(), 'quenvi-pg-test-'))
    chmodSync(parent, 0o755) // under root the server's user must pass through it
  })
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()))
    rmSync(parent, { recursive: true, force: true })
  })

  it('starts servers side by side, each on a port of its own, never as root', async () => {
    servers = await Promise.all([startPostgres({ dir: parent }), startPostgres({ dir: parent })])
    const ports = servers.map((server) => new URL(server.url).port)
    expect(new Set(ports).size).toBe(2)
    for (const server of servers) expect(await query(server.url, 'SELECT current_user AS role, current_database() AS db')).toEqual([{ role: 'quenvi', db: 'quenvi' }])
    const expectedOwner = process.getuid?.() === 0 ? Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })) : process.getuid?.()
    expect(servers.map((server) => ownerOf(server.pid))).toEqual([expectedOwner, expectedOwner])
    expect(expectedOwner).not.toBe(0)
  })

  it('stops with no process and no folder left, even with a connection open', async () => {
    const server = servers[0] ?? (await startPostgres({ dir: parent }))
    const open = new pg.Client({ connectionString: server.url })
    open.on('error', () => {})
    await open.connect()
    const tree = processTree(server.pid)
    expect(tree.length).toBeGreaterThan(1) // the postmaster with its workers and the open connection's backend
    expect(readdirSync(parent)).toContain(server.dir.split('/').pop())
    await server.stop()
    expect(tree.filter(alive)).toEqual([])
    expect(readdirSync(parent)).not.toContain(server.dir.split('/').pop())
    await expect(query(server.url, 'SELECT 1')).rejects.toThrow()
    await expect(server.stop()).resolves.toBeUndefined()
    expect(await query(servers[1]?.url ?? '', 'SELECT 1 AS up')).toEqual([{ up: 1 }])
    await open.end().catch(() => {})
  })
})

describe('findPostgresBin', () => {
  let root: string
  const folder = (...parts: string[]) => join(root, ...parts)

  beforeAll(() => {
    root = realpathSync(mkdtempSync(join(tmpdir(), 'quenvi-pg-bin-')))
    const program = (path: string) => writeFileSync(path, '#!/bin/sh\n', { mode: 0o755 })
    for (const major of ['9.6', '15', '17']) {
      mkdirSync(folder('debian', major, 'bin'), { recursive: true })
      for (const name of ['initdb', 'postgres']) program(folder('debian', major, 'bin', name))
    }
    mkdirSync(folder('debian', 'notes')) // not a version
    mkdirSync(folder('own'))
    for (const name of ['initdb', 'postgres']) program(folder('own', name))
    mkdirSync(folder('linked'))
    for (const name of ['initdb', 'postgres']) symlinkSync(folder('debian', '15', 'bin', name), folder('linked', name))
    mkdirSync(folder('client-only'))
    program(folder('client-only', 'initdb'))
    mkdirSync(folder('empty'))
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it.each([
    ['Debian\'s highest major, by number', {}, ['empty'], 'debian/17/bin'],
    ['PATH before Debian\'s folder', {}, ['empty', 'own'], 'own'],
    ['a folder on PATH with initdb but no postgres passed over', {}, ['client-only', 'own'], 'own'],
    ['the real folder of linked programs', {}, ['linked'], 'debian/15/bin'],
    ['QUENVI_PG_BIN before PATH', { QUENVI_PG_BIN: 'debian/9.6/bin' }, ['own'], 'debian/9.6/bin'],
  ])('finds %s', (_case, settings: { QUENVI_PG_BIN?: string }, path: string[], expected) => {
    const env = { PATH: path.map((dir) => folder(dir)).join(':'), ...(settings.QUENVI_PG_BIN ? { QUENVI_PG_BIN: folder(settings.QUENVI_PG_BIN) } : {}) }
    expect(findPostgresBin({ env, debianRoot: folder('debian') })).toBe(folder(expected))
  })

  it.each([
    ['nothing anywhere', { PATH: 'empty' }, 'nowhere', /neither on PATH nor in .*scripts\/test-prereqs\.sh/s],
    ['a QUENVI_PG_BIN without the programs, even with others on PATH', { PATH: 'own', QUENVI_PG_BIN: 'client-only' }, 'debian', /QUENVI_PG_BIN .*scripts\/test-prereqs\.sh/s],
  ])('says what to run when it finds %s', (_case, env: { PATH: string; QUENVI_PG_BIN?: string }, debian, message) => {
    const absolute = Object.fromEntries(Object.entries(env).map(([key, dir]) => [key, folder(dir)]))
    expect(() => findPostgresBin({ env: absolute, debianRoot: folder(debian) })).toThrow(message)
  })
})
