// Starts the reference service as a child process for the browser suite and
// the benchmarks, and reads the demo accounts it creates on a fresh database.
// Its output is a pipe, not a terminal, so the service writes the passwords to
// a file in its data folder (mode 0600) and names the file in its banner;
// they are read from there. Nothing here writes them anywhere.
import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

import { repoRoot } from './web_export.mjs';

export const serverDir = path.join(repoRoot, 'server');

const LISTENING = /^VELORIA service listening on (\S+)/;
const DEMO_ACCOUNT = /^\s+(administrator|teacher|member)\s+(\S+@\S+)\s+(\S+)\s*$/;
const DEMO_ACCOUNTS_FILE = /^Demo accounts: passwords written to (.+) \(readable by this user only\)\.$/;
const DEMO_ALREADY_CREATED = /^Demo accounts: already created|^Demo data: off/;

/**
 * @typedef {{ email: string, password: string }} Account
 * @typedef {Partial<Record<'administrator' | 'teacher' | 'member', Account>>} DemoAccounts
 * @typedef {{ child: import('node:child_process').ChildProcess, url: string, accounts: DemoAccounts, stop: () => Promise<void>, kill: (signal: NodeJS.Signals) => Promise<void> }} RunningService
 */

/**
 * Masks the password column of the demo banner, for anything that keeps or
 * shows the service's output.
 * @param {string} line
 */
export function redactDemoLine(line) {
  return line.replace(DEMO_ACCOUNT, (_all, role, email) => `  ${role}  ${email}  [redacted]`);
}

/**
 * The demo accounts in the text of a banner or of the file the service wrote them to.
 * @param {string} text
 * @returns {DemoAccounts}
 */
export function parseDemoAccounts(text) {
  /** @type {DemoAccounts} */
  const accounts = {};
  for (const line of text.split('\n')) {
    const demo = DEMO_ACCOUNT.exec(line);
    if (demo?.[1] && demo[2] && demo[3]) {
      const role = /** @type {'administrator' | 'teacher' | 'member'} */ (demo[1]);
      accounts[role] = { email: demo[2], password: demo[3] };
    }
  }
  return accounts;
}

/**
 * A port the OS reports free on the loopback interface right now.
 * @param {string} [host]
 * @returns {Promise<number>}
 */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<boolean>}
 */
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * @param {{
 *   port: number,
 *   host?: string,
 *   dataDir: string,
 *   webDist?: string,
 *   env?: NodeJS.ProcessEnv,
 *   logFile?: string,
 *   echo?: boolean,
 *   startTimeoutMs?: number,
 *   nodeArgs?: string[],
 * }} options
 * @returns {Promise<RunningService>}
 */
export function startService({
  port,
  host = '127.0.0.1',
  dataDir,
  webDist,
  env = {},
  logFile,
  echo = false,
  startTimeoutMs = 60_000,
  nodeArgs = [],
}) {
  /** @type {NodeJS.ProcessEnv} */
  const childEnv = {
    ...process.env,
    PORT: String(port),
    HOST: host,
    DATA_DIR: dataDir,
    // The suites sign in with the demo accounts, whatever database the environment names.
    DEMO_DATA: 'on',
    ...env,
  };
  if (webDist) childEnv.WEB_DIST = webDist;
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: serverDir,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = logFile ? createWriteStream(logFile, { flags: 'w', mode: 0o600 }) : null;
  /** @type {string[]} */
  const recent = [];
  /** @type {DemoAccounts} */
  const accounts = {};
  let url = '';
  let bannerDone = false;

  /** @param {string} line */
  const keep = (line) => {
    const safe = redactDemoLine(line);
    recent.push(safe);
    if (recent.length > 40) recent.shift();
    log?.write(`${safe}\n`);
    if (echo) console.log(`[service] ${safe}`);
  };

  const exited = new Promise((resolve) => child.once('exit', resolve));
  let stopping = false;

  const stop = async () => {
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    log?.end();
  };

  // An exit on purpose (the crash check's SIGKILL): not reported as unexpected.
  /** @param {NodeJS.Signals} signal */
  const kill = async (signal) => {
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
    log?.end();
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    /** @param {Error | null} error */
    const finish = (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(startTimer);
      clearTimeout(bannerTimer);
      if (error) {
        void stop().then(() => reject(error));
        return;
      }
      // A service that dies under the tests would otherwise only show up as refused connections.
      child.once('exit', (code, signal) => {
        if (!stopping) {
          console.error(
            `[service] exited unexpectedly (${signal ?? `code ${code}`}); its last lines:\n${recent.join('\n')}`,
          );
        }
      });
      resolve({ child, url, accounts, stop, kill });
    };
    const startTimer = setTimeout(
      () =>
        finish(
          new Error(`the service did not report listening within ${startTimeoutMs} ms\n${recent.join('\n')}`),
        ),
      startTimeoutMs,
    );
    /** @type {NodeJS.Timeout | undefined} */
    let bannerTimer;

    const checkReady = () => {
      if (!url) return;
      if (bannerDone || Object.keys(accounts).length === 3) return finish(null);
      // The banner follows the listening line at once; do not hang if its wording changes.
      bannerTimer ??= setTimeout(() => finish(null), 3_000);
    };

    /** @param {string} line */
    const onLine = (line) => {
      keep(line);
      const listening = LISTENING.exec(line);
      if (listening?.[1]) url = listening[1].replace(/\/$/, '');
      Object.assign(accounts, parseDemoAccounts(line));
      const saved = DEMO_ACCOUNTS_FILE.exec(line);
      if (saved?.[1]) {
        try {
          Object.assign(accounts, parseDemoAccounts(readFileSync(saved[1], 'utf8')));
        } catch (error) {
          keep(`could not read the demo accounts: ${error instanceof Error ? error.message : error}`);
        }
        bannerDone = true;
      }
      if (DEMO_ALREADY_CREATED.test(line)) bannerDone = true;
      checkReady();
    };
    if (child.stdout) readline.createInterface({ input: child.stdout }).on('line', onLine);
    if (child.stderr) readline.createInterface({ input: child.stderr }).on('line', keep);
    child.once('error', (error) => finish(error));
    child.once('exit', (code, signal) =>
      finish(
        new Error(
          `the service exited (${signal ?? `code ${code}`}) before it was ready\n${recent.join('\n')}`,
        ),
      ),
    );
  });
}
