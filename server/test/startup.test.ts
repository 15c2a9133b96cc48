/*
 * Tests how the service starts, from its separate steps up to a real child process. The first
 * groups call the functions that create the demo accounts, choose where their passwords go and
 * word the banner. Next the server is started inside the test process on a port of its own, and
 * finally the program is spawned, watched until its banner is complete and stopped with a signal.
 * Databases and data directories are temporary and are removed afterwards. The process tests share
 * one of each, so what the first start leaves behind is what the later ones find.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { announceDemoAccounts, seedDemoAccounts, startServer, startupBanner } from '../src/main.js';
import type { DemoAccount } from '../src/seed.js';
import { loadSettings, serverRoot } from '../src/settings.js';
import { createTestDatabase, type TestDatabase } from './helpers/database.js';
import { postJson } from './helpers/fixtures.js';
import { createTestApp, type TestApp, testEnvironment } from './helpers/test_app.js';

describe('demo accounts', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('are created once, on an empty database, with passwords that sign in', async () => {
    const accounts = await seedDemoAccounts(t.app);
    // The order is checked as well as the content, because the loop below matches each account
    // with its expected role by position.
    expect(accounts?.map(({ label, email }) => [label, email])).toEqual([
      ['administrator', 'admin@veloria.example'],
      ['teacher', 'professor@veloria.example'],
      ['member', 'membro@veloria.example'],
    ]);
    const expected = [
      { name: 'Administrador VELORIA', role: 'admin', isTeacher: false },
      { name: 'Professor VELORIA', role: 'user', isTeacher: true },
      { name: 'Membro VELORIA', role: 'user', isTeacher: false },
    ];
    for (const [index, account] of (accounts ?? []).entries()) {
      expect(account.password).toMatch(/^[A-Za-z0-9_-]{12}$/);
      // Signing in through the real route proves that the returned password belongs to the stored
      // account. This is the one moment it can be checked, since a second call returns no
      // accounts.
      const login = await postJson(t.app, '/v1/auth/login', {
        email: account.email,
        password: account.password,
      });
      expect(login.statusCode).toBe(200);
      expect(login.json().user).toMatchObject(expected[index] ?? {});
    }
    expect(new Set(accounts?.map((account) => account.password)).size).toBe(3);

    // The database now has users, so nothing is created and the result is null rather than an
    // empty list.
    expect(await seedDemoAccounts(t.app)).toBeNull();
  });

  // The exact spacing is the contract here. Labels are padded to the 13 letters of "administrator"
  // and followed by two spaces, so "teacher" is followed by eight; the e-mail is not padded.
  it('are printed in the layout the browser tests read', () => {
    const accounts = [
      { label: 'administrator', email: 'admin@veloria.example', password: 'AAAAAAAAAAAA' },
      { label: 'teacher', email: 'professor@veloria.example', password: 'BBBBBBBBBBBB' },
      { label: 'member', email: 'membro@veloria.example', password: 'CCCCCCCCCCCC' },
    ] as const;
    const banner = startupBanner(
      'http://127.0.0.1:8080',
      accounts.map((account) => ({ ...account, name: '', role: 'user', isTeacher: false })),
    );
    expect(banner).toBe(
      [
        'VELORIA service listening on http://127.0.0.1:8080',
        'Demo accounts (the passwords are shown only this once):',
        '  administrator  admin@veloria.example  AAAAAAAAAAAA',
        '  teacher        professor@veloria.example  BBBBBBBBBBBB',
        '  member         membro@veloria.example  CCCCCCCCCCCC',
        '',
      ].join('\n'),
    );
    // Null stands for accounts created at an earlier start, whose passwords can no longer be
    // shown.
    expect(startupBanner('http://127.0.0.1:8080', null)).toBe(
      'VELORIA service listening on http://127.0.0.1:8080\nDemo accounts: already created (passwords were shown at first start).\n',
    );
  });
});

describe('where the demo passwords go', () => {
  let dataDir: string;
  beforeEach(() => {
    // A new directory for each test, so a password file found in it can only have been written by
    // that test.
    dataDir = mkdtempSync(join(tmpdir(), 'veloria-demo-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const accounts: DemoAccount[] = [
    { label: 'administrator', email: 'admin@veloria.example', password: 'AAAAAAAAAAAA' },
    { label: 'member', email: 'membro@veloria.example', password: 'CCCCCCCCCCCC' },
  ].map((account) => ({ ...account, name: '', role: 'user', isTeacher: false }) as DemoAccount);
  // A function, because the directory is not known until the setup before each test has run.
  const file = () => join(dataDir, 'demo_accounts.txt');

  it('is the terminal, when the service has one, and nowhere else', () => {
    // The last argument says whether there is a terminal. With one, the very same list comes back
    // for the banner to print, and no file is written.
    expect(announceDemoAccounts({ demoData: true, dataDir }, accounts, true)).toBe(accounts);
    expect(existsSync(file())).toBe(false);
  });

  it('is otherwise a file only the owner can read, which the banner names', () => {
    const demo = announceDemoAccounts({ demoData: true, dataDir }, accounts, false);
    const banner = startupBanner('http://127.0.0.1:8080', demo);
    expect(banner).toBe(
      `VELORIA service listening on http://127.0.0.1:8080\nDemo accounts: passwords written to ${file()} (readable by this user only).\n`,
    );
    // The mode also holds the file type, so it is masked down to the permission bits: read and
    // write for the owner, nothing for anyone else.
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    expect(readFileSync(file(), 'utf8')).toContain('  administrator  admin@veloria.example  AAAAAAAAAAAA\n');

    // Later starts point at the same file.
    expect(
      startupBanner('http://127.0.0.1:8080', announceDemoAccounts({ demoData: true, dataDir }, null, false)),
    ).toBe(
      `VELORIA service listening on http://127.0.0.1:8080\nDemo accounts: already created (passwords in ${file()}).\n`,
    );
  });

  // With demo data off the banner tells how to turn it on, and no password file appears.
  it('is nowhere when demo data is off', () => {
    const demo = announceDemoAccounts({ demoData: false, dataDir }, null, false);
    expect(startupBanner('http://127.0.0.1:8080', demo)).toBe(
      'VELORIA service listening on http://127.0.0.1:8080\nDemo data: off (set DEMO_DATA=on to create demo accounts on an empty database).\n',
    );
    expect(existsSync(file())).toBe(false);
  });
});

describe('startServer', () => {
  it.each([
    ['on', 3],
    ['off', 0],
  ])('creates the demo accounts on an empty database only with DEMO_DATA=%s', async (demoData, count) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veloria-start-'));
    const database = await createTestDatabase();
    try {
      // Port 0 lets the system pick a free port, so test files running side by side do not
      // collide.
      const server = await startServer(
        loadSettings(testEnvironment(dataDir, database.databaseUrl, { PORT: '0', DEMO_DATA: demoData })),
      );
      try {
        // The list can be missing when nothing was created, which counts as zero. The users table
        // is read as well, since the returned list alone would not prove what was stored.
        expect(server.demoAccounts?.length ?? 0).toBe(count);
        const users = await server.app.db.selectFrom('users').select('email').execute();
        expect(users).toHaveLength(count);
      } finally {
        // The server is closed before its database is dropped and its directory removed. The
        // nested blocks keep that order even when an expectation fails.
        await server.close();
      }
    } finally {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('listens on a real port, migrated, and closes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veloria-start-'));
    const database = await createTestDatabase();
    try {
      const server = await startServer(
        loadSettings(testEnvironment(dataDir, database.databaseUrl, { PORT: '0' })),
      );
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // A JSON 401 shows that the request reached the application through a real socket. After the
      // close, the same address must refuse the connection.
      const response = await fetch(`${server.url}/v1/users/me`);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: 'Sessão inválida ou expirada' });
      await server.close();
      await expect(fetch(`${server.url}/v1/users/me`)).rejects.toThrow();
    } finally {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * `stdout` is kept line by line so that banner and log lines can be told apart. `exitCode` is null
 * when a signal ended the process rather than an exit of its own.
 */
interface Run {
  stdout: string[];
  stderr: string;
  exitCode: number | null;
}

/**
 * The path is relative, so it works only with the server root as the working directory, which
 * `runOnce` sets.
 */
const fromSources = ['--import', 'tsx', join('src', 'main.ts')];

describe('the service process', () => {
  let dataDir: string;
  let database: TestDatabase;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'veloria-main-'));
    database = await createTestDatabase();
  });
  afterAll(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Starts the service (src/main.ts unless told), collects its output until the banner is complete, then stops it with SIGTERM. */
  async function run(bannerLines: number, args = fromSources): Promise<Run> {
    // The same race as migrateBesideOtherFiles (test/helpers/test_app.ts): on PostgreSQL another
    // file's down migrations can fail the migrator's first listing of tables, before anything ran.
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await runOnce(bannerLines, args);
      } catch (error) {
        // Only this one migration failure is retried, for three attempts in all. The pattern can
        // find it because the error from `runOnce` carries what the process wrote. Any other error
        // is thrown at once.
        if (
          attempt >= 3 ||
          !/Database migration failed\s+cause: error: relation "[^"]+" does not exist/.test(String(error))
        ) {
          throw error;
        }
      }
    }
  }

  async function runOnce(bannerLines: number, args: string[]): Promise<Run> {
    // The test settings are spread after the inherited environment so that they win over it, for
    // instance over a port or database set in the developer's shell.
    const child = spawn(process.execPath, args, {
      cwd: serverRoot,
      env: {
        ...process.env,
        ...testEnvironment(dataDir, database.databaseUrl, { PORT: '0', LOG_LEVEL: 'info', DEMO_DATA: 'on' }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const stdout: string[] = [];
    const stderr: string[] = [];
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk.toString('utf8')));
    // Listening starts before the signal is sent, so the exit code cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // An exit before the banner is complete rejects with the collected output instead of leaving
    // the test to time out. Once the banner has resolved the promise, the later normal exit has no
    // effect on it.
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) =>
        reject(new Error(`service exited early (${code}):\n${stdout.join('\n')}\n${stderr.join('')}`)),
      );
      createInterface({ input: child.stdout }).on('line', (line) => {
        stdout.push(line);
        // Log entries are JSON and begin with a brace, so only the other lines count towards the
        // banner. With two expected, the wait ends at the second such line however many log
        // entries come between.
        if (stdout.filter((entry) => !entry.startsWith('{')).length === bannerLines) resolve();
      });
    });
    child.kill('SIGTERM');
    const exitCode = await exited;
    return { stdout, stderr: stderr.join(''), exitCode };
  }

  // This has to be the first test of the group, because it needs the shared database to be empty;
  // the starts after it find the accounts already there.
  it('writes the demo passwords at first start to a file, never to its output, and stops on SIGTERM', async () => {
    const first = await run(2);
    const banner = first.stdout.filter((line) => !line.startsWith('{'));
    expect(banner[0]).toMatch(/^VELORIA service listening on http:\/\/127\.0\.0\.1:\d+$/);
    const file = join(dataDir, 'demo_accounts.txt');
    // Its output is a pipe here, as under a service manager, so the passwords go to the file.
    expect(banner[1]).toBe(`Demo accounts: passwords written to ${file} (readable by this user only).`);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Only lines with two leading spaces and three columns match, so the heading is filtered out.
    // The third column is the password, used below to search the output.
    const rows = readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => /^ {2}(\S+) {2,}(\S+) {2,}(\S+)$/.exec(line))
      .filter((row) => row !== null);
    expect(rows.map((row) => row.slice(1, 3))).toEqual([
      ['administrator', 'admin@veloria.example'],
      ['teacher', 'professor@veloria.example'],
      ['member', 'membro@veloria.example'],
    ]);
    const output = first.stdout.join('\n');
    // Makes sure that the log was captured at all; otherwise the search for passwords would pass
    // on empty output.
    expect(output).toContain('Server listening');
    for (const row of rows) expect(output).not.toContain(row[3]);
    // Code 0 means the process ended itself after SIGTERM. Had the signal simply killed it, the
    // code would be null.
    expect(first.exitCode).toBe(0);

    const second = await run(2);
    expect(second.stdout.filter((line) => !line.startsWith('{'))[1]).toBe(
      `Demo accounts: already created (passwords in ${file}).`,
    );
    expect(second.exitCode).toBe(0);
  });

  // The commands are functions so that the build runs inside its own test and not while the table
  // is being read.
  it.each([
    ['from its sources, as the tests and the benchmarks start it', () => fromSources],
    [
      'compiled, as npm start runs it',
      () => {
        // The build's output is piped away, and a failing build throws here, before anything is
        // started from `dist`.
        execFileSync(process.execPath, [join(serverRoot, '..', 'scripts', 'server_build.mjs')], {
          stdio: 'pipe',
        });
        return ['--enable-source-maps', join('dist', 'main.js')];
      },
    ],
  ])('starts %s, with no warning on its error output', async (_how, command) => {
    const started = await run(2, command());
    expect(started.stdout.find((line) => !line.startsWith('{'))).toMatch(
      /^VELORIA service listening on http:\/\/127\.0\.0\.1:\d+$/,
    );
    // The whole error output must be empty, so even a warning printed by Node itself fails the
    // test.
    expect(started.stderr).toBe('');
    expect(started.exitCode).toBe(0);
  });
});
