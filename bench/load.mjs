#!/usr/bin/env node
// `npm run bench:load`: a mixed member workload against the service on loopback, on SQLite and,
// with DATABASE_URL set, on PostgreSQL (in a schema of its own, dropped afterwards).
//
// Each virtual client is one member: it registers once (which opens its session), starts a
// plan, enrols in a study and opens a group, then sends one request after another (no pause)
// drawn from the mix below for the measured window, renewing its session every RENEW_EVERY_MS
// as the app does and signing in again now and then. The prayer lists are read as the app reads
// them: a first page of 20, and now and then the page after the one read last. Figures: requests/s, p50/p99 per kind and overall, 5xx,
// timeouts (no answer within TIMEOUT_MS) and connection errors.
//
//   node bench/load.mjs [--clients 200] [--seconds 60] [--short]
//
// --short (what `npm test` runs): 20 clients for 5 s, results not written, exit code 1 on any
// 5xx, timeout or connection error. The long form writes bench/results/load-<date>.json/.txt.
//
// The limits are raised for the service under test, and only there: every client signs in from
// 127.0.0.1, and the per-address limit (30 sign-ins a minute) would otherwise be what is measured.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { freePort, startService } from '../scripts/service.mjs';
import { postgresSchema } from './bench_db.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const resultsDir = path.join(benchDir, 'results');

const { values: options } = parseArgs({
  options: {
    clients: { type: 'string' },
    seconds: { type: 'string' },
    short: { type: 'boolean', default: false },
  },
});
const CLIENTS = Number(options.clients ?? (options.short ? 20 : 200));
const SECONDS = Number(options.seconds ?? (options.short ? 5 : 60));
const TIMEOUT_MS = 10_000;
const RENEW_EVERY_MS = options.short ? 2_000 : 20_000;
if (!(CLIENTS >= 1 && SECONDS >= 1)) {
  console.error('bench:load: --clients and --seconds take numbers above 0');
  process.exit(2);
}

/** The mix: kind, weight. Sign-in costs a password hash by design, so it is a small share. */
const MIX = /** @type {const} */ ([
  ['me', 8],
  ['plans catalogue', 6],
  ['my plan', 6],
  ['plan progress list', 5],
  ['mark a day', 8],
  ['community prayers', 4],
  ['my prayers', 6],
  ['post a prayer request', 2],
  ['pray for a request', 2],
  ['studies catalogue', 5],
  ['my enrolment', 5],
  ['submit a lesson', 4],
  ['my groups', 6],
  ['group detail', 4],
  ['group contents', 4],
  ['post to a group', 2],
  ['sign-in', 1],
]);
/** The prayer lists' page, as the app asks for it, and the share of reads that scroll on to the next. */
const PRAYER_PAGE = 20;
const PRAYER_NEXT_PAGE_SHARE = 0.3;
const totalWeight = MIX.reduce((sum, [, weight]) => sum + weight, 0);
const pickKind = () => {
  let left = Math.random() * totalWeight;
  for (const [kind, weight] of MIX) {
    left -= weight;
    if (left < 0) return kind;
  }
  return MIX[0][0];
};

/**
 * @typedef {{ status: number, body: any, ms: number }} Answer
 * @typedef {{ latencies: number[], statuses: Map<number, number>, timeouts: number, errors: number }} Tally
 */

class LoadRun {
  /** @param {string} base */
  constructor(base) {
    const url = new URL(base);
    this.host = url.hostname;
    this.port = Number(url.port);
    this.agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });
    /** @type {Map<string, Tally>} */
    this.tallies = new Map();
    this.measuring = false;
    /** @type {string[]} */
    this.samples = [];
  }

  /** @param {string} kind */
  tally(kind) {
    let tally = this.tallies.get(kind);
    if (!tally) {
      tally = { latencies: [], statuses: new Map(), timeouts: 0, errors: 0 };
      this.tallies.set(kind, tally);
    }
    return tally;
  }

  /**
   * One request; counted under `kind` while the window is open.
   * @param {string} kind
   * @param {string} method
   * @param {string} route
   * @param {string | null} token
   * @param {unknown} [body]
   * @returns {Promise<Answer | null>} null on a timeout or a connection error
   */
  request(kind, method, route, token, body) {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const counted = this.measuring;
    const started = performance.now();
    return new Promise((resolve) => {
      const req = http.request(
        {
          host: this.host,
          port: this.port,
          method,
          path: route,
          agent: this.agent,
          headers: {
            accept: 'application/json',
            ...(payload === undefined
              ? {}
              : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          timeout: TIMEOUT_MS,
        },
        (res) => {
          /** @type {Buffer[]} */
          const chunks = [];
          res.on('data', (chunk) => chunks.push(chunk));
          res.on('end', () => {
            const ms = performance.now() - started;
            const status = res.statusCode ?? 0;
            const text = Buffer.concat(chunks).toString('utf8');
            if (counted) {
              const tally = this.tally(kind);
              tally.latencies.push(ms);
              tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
              if (status >= 400 && this.samples.length < 20)
                this.samples.push(`${kind}: ${status} ${text.slice(0, 160)}`);
            }
            let parsed = null;
            try {
              parsed = text === '' ? null : JSON.parse(text);
            } catch {
              parsed = text;
            }
            resolve({ status, body: parsed, ms });
          });
          res.on('error', () => resolve(this.failed(kind, counted, 'errors')));
        },
      );
      req.on('timeout', () => {
        req.destroy();
        resolve(this.failed(kind, counted, 'timeouts'));
      });
      req.on('error', () => resolve(this.failed(kind, counted, 'errors')));
      req.end(payload);
    });
  }

  /**
   * @param {string} kind
   * @param {boolean} counted
   * @param {'errors' | 'timeouts'} what
   */
  failed(kind, counted, what) {
    if (counted) this.tally(kind)[what] += 1;
    return null;
  }
}

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/**
 * @param {Tally[]} tallies
 */
function summarise(tallies) {
  const latencies = tallies.flatMap((t) => t.latencies).sort((a, b) => a - b);
  /** @type {Record<string, number>} */
  const statuses = {};
  for (const t of tallies)
    for (const [status, n] of t.statuses) statuses[status] = (statuses[status] ?? 0) + n;
  const count = (/** @type {(s: number) => boolean} */ test) =>
    Object.entries(statuses).reduce((n, [s, c]) => (test(Number(s)) ? n + c : n), 0);
  return {
    requests: latencies.length,
    p50: Number(quantile(latencies, 0.5).toFixed(2)),
    p99: Number(quantile(latencies, 0.99).toFixed(2)),
    max: Number((latencies.at(-1) ?? 0).toFixed(2)),
    statuses,
    serverErrors: count((s) => s >= 500),
    clientErrors: count((s) => s >= 400 && s < 500),
    timeouts: tallies.reduce((n, t) => n + t.timeouts, 0),
    connectionErrors: tallies.reduce((n, t) => n + t.errors, 0),
  };
}

/**
 * A member with a plan run, an enrolment and a group.
 * @param {LoadRun} load
 * @param {number} index
 * @param {{ plannerId: string, totalDays: number, studyId: string }} catalogue
 */
async function prepare(load, index, catalogue) {
  const email = `carga-${index}-${randomBytes(4).toString('hex')}@exemplo.org`;
  const password = 'senha-de-carga-1';
  const must = async (/** @type {Promise<Answer | null>} */ pending, /** @type {string} */ what) => {
    const answer = await pending;
    if (!answer || answer.status >= 300) throw new Error(`${what}: ${answer ? answer.status : 'no answer'}`);
    return answer.body;
  };
  const session = await must(
    load.request('setup', 'POST', '/v1/auth/register', null, { email, password, name: `Membro ${index}` }),
    'registration',
  );
  let { accessToken, refreshToken } = session;
  const run = await must(
    load.request('setup', 'POST', '/v1/planners/my-planner', accessToken, { plannerId: catalogue.plannerId }),
    'starting a plan',
  );
  const enrollment = await must(
    load.request('setup', 'POST', '/v1/studies/me/enroll', accessToken, { studyId: catalogue.studyId }),
    'enrolling',
  );
  const detail = await must(
    load.request('setup', 'GET', `/v1/studies/me/${enrollment.id}`, accessToken),
    'enrolment',
  );
  const firstLesson = detail.progress[0].lessonId;
  const lesson = await must(
    load.request('setup', 'GET', `/v1/studies/me/${enrollment.id}/lessons/${firstLesson}`, accessToken),
    'lesson',
  );
  const answers = (lesson.questions ?? []).map(
    (/** @type {{ id: string, options?: string[] | null }} */ q) => ({
      questionId: q.id,
      answer: q.options?.[0] ?? 'Uma resposta',
    }),
  );
  const group = await must(
    load.request('setup', 'POST', '/v1/groups/groups', accessToken, { name: `Grupo ${index}` }),
    'creating a group',
  );
  return { index, email, password, accessToken, refreshToken, run, enrollment, firstLesson, answers, group };
}

/**
 * The mix, one request after another, until `until`.
 * @param {LoadRun} load
 * @param {Awaited<ReturnType<typeof prepare>>} member
 * @param {{ totalDays: number }} catalogue
 * @param {number} until
 */
async function drive(load, member, catalogue, until) {
  const { index, email, password, run, enrollment, firstLesson, answers, group } = member;
  let { accessToken, refreshToken } = member;
  /** @type {string[]} */
  const prayerIds = [];
  /** Where each prayer list was left: the cursor of the page read last, null at its end. */
  /** @type {Map<string, string | null>} */
  const prayerCursors = new Map();
  /**
   * A prayer list as the app reads it: a first page of PRAYER_PAGE, and now and then the next
   * page of the one read last, as a member scrolling on does (counted as its own kind).
   * @param {string} kind
   * @param {string} route
   * @param {string} token
   */
  const readPrayerPage = async (kind, route, token) => {
    const cursor = prayerCursors.get(route) ?? null;
    const onward = cursor !== null && Math.random() < PRAYER_NEXT_PAGE_SHARE;
    const answer = await load.request(
      onward ? `${kind}, next page` : kind,
      'GET',
      `${route}?limit=${PRAYER_PAGE}${onward ? `&after=${encodeURIComponent(cursor)}` : ''}`,
      token,
    );
    if (answer?.status === 200) prayerCursors.set(route, answer.body.nextCursor ?? null);
  };
  let renewAt = Date.now() + Math.random() * RENEW_EVERY_MS;
  while (Date.now() < until) {
    if (Date.now() >= renewAt) {
      const renewed = await load.request('renewal', 'POST', '/v1/auth/refresh', null, { refreshToken });
      if (renewed?.status === 200) ({ accessToken, refreshToken } = renewed.body);
      renewAt = Date.now() + RENEW_EVERY_MS;
      continue;
    }
    const kind = pickKind();
    const t = accessToken;
    switch (kind) {
      case 'me':
        await load.request(kind, 'GET', '/v1/users/me', t);
        break;
      case 'plans catalogue':
        await load.request(kind, 'GET', '/v1/planners/planners/active', t);
        break;
      case 'my plan':
        await load.request(kind, 'GET', '/v1/planners/my-planner', t);
        break;
      case 'plan progress list':
        await load.request(kind, 'GET', `/v1/planners/my-planner/${run.id}/progress`, t);
        break;
      case 'mark a day':
        // Never the last day, so the run stays active and the mix stays the same.
        await load.request(kind, 'PUT', `/v1/planners/my-planner/${run.id}/progress`, t, {
          dayNumber: 1 + Math.floor(Math.random() * (catalogue.totalDays - 1)),
          status: Math.random() < 0.7 ? 'completed' : 'pending',
        });
        break;
      case 'community prayers':
        await readPrayerPage(kind, '/v1/prayers/requests', t);
        break;
      case 'my prayers':
        await readPrayerPage(kind, '/v1/prayers/requests/me', t);
        break;
      case 'post a prayer request': {
        const posted = await load.request(kind, 'POST', '/v1/prayers/requests', t, {
          title: `Pedido de ${index}`,
          content: 'Pela família, pela saúde e pelo trabalho desta semana.',
        });
        if (posted?.status === 201) prayerIds.push(posted.body.id);
        break;
      }
      case 'pray for a request': {
        const id = prayerIds[Math.floor(Math.random() * prayerIds.length)];
        if (id) await load.request(kind, 'POST', `/v1/prayers/requests/${id}/pray`, t, {});
        break;
      }
      case 'studies catalogue':
        await load.request(kind, 'GET', '/v1/studies', t);
        break;
      case 'my enrolment':
        await load.request(kind, 'GET', `/v1/studies/me/${enrollment.id}`, t);
        break;
      case 'submit a lesson':
        await load.request(kind, 'POST', `/v1/studies/me/${enrollment.id}/lessons/${firstLesson}/submit`, t, {
          answers,
        });
        break;
      case 'my groups':
        await load.request(kind, 'GET', '/v1/groups/groups', t);
        break;
      case 'group detail':
        await load.request(kind, 'GET', `/v1/groups/groups/${group.id}`, t);
        break;
      case 'group contents':
        await load.request(kind, 'GET', `/v1/groups/groups/${group.id}/contents`, t);
        break;
      case 'post to a group':
        await load.request(kind, 'POST', `/v1/groups/groups/${group.id}/contents`, t, {
          title: 'Motivo de oração',
          content: 'Pela reunião de sábado.',
        });
        break;
      case 'sign-in': {
        const signedIn = await load.request(kind, 'POST', '/v1/auth/login', null, { email, password });
        if (signedIn?.status === 200) ({ accessToken, refreshToken } = signedIn.body);
        break;
      }
    }
  }
}

/**
 * @param {string} engine
 * @param {Record<string, string>} env
 */
async function measure(engine, env) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-load-'));
  const service = await startService({
    port: await freePort(),
    dataDir,
    env: {
      LOG_LEVEL: 'warn',
      // Raised for the bench only (see the top of this file).
      AUTH_RATE_LIMIT_MAX: '1000000',
      REFRESH_RATE_LIMIT_MAX: '1000000',
      SIGN_IN_FAILURES_PER_ADDRESS: '1000000',
      CREATE_RATE_LIMIT_PER_HOUR: '1000000',
      ...env,
    },
  });
  try {
    const load = new LoadRun(service.url);
    const member = service.accounts.member;
    if (!member) throw new Error('the service made no demo accounts');
    const signedIn = await load.request('setup', 'POST', '/v1/auth/login', null, member);
    const token = signedIn?.body?.accessToken;
    const planners = (await load.request('setup', 'GET', '/v1/planners/planners/active', token))?.body ?? [];
    const planner = [...planners].sort((a, b) => a.totalDays - b.totalDays)[0];
    const study = ((await load.request('setup', 'GET', '/v1/studies', token))?.body ?? [])[0];
    if (!planner || !study) throw new Error('the demo data has no plan or no study');
    const catalogue = { plannerId: planner.id, totalDays: planner.totalDays, studyId: study.id };

    const setupStarted = performance.now();
    // Every client signs in and sets up first (a congregation arriving), then the window opens.
    const members = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => prepare(load, i, catalogue)));
    const setupSeconds = (performance.now() - setupStarted) / 1000;
    load.measuring = true;
    const started = performance.now();
    const until = Date.now() + SECONDS * 1000;
    const outcomes = await Promise.allSettled(members.map((m) => drive(load, m, catalogue, until)));
    const seconds = (performance.now() - started) / 1000;
    load.measuring = false;
    const failedClients = outcomes.filter((o) => o.status === 'rejected').map((o) => String(o.reason));

    const kinds = Object.fromEntries([...load.tallies].map(([kind, tally]) => [kind, summarise([tally])]));
    const overall = summarise([...load.tallies.values()]);
    load.agent.destroy();
    return {
      engine,
      clients: CLIENTS,
      seconds: Number(seconds.toFixed(1)),
      setupSeconds: Number(setupSeconds.toFixed(1)),
      throughput: Math.round(overall.requests / seconds),
      ...overall,
      failedClients,
      kinds,
      samples: load.samples,
    };
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** How long the bare route is loaded: long enough for a steady p99, short beside the service's window. */
const BARE_SECONDS = Math.min(SECONDS, 10);

/**
 * The floor for the load's p99: the same number of clients, each sending `GET /bare` of
 * `bench/bare_server.mjs` (a Fastify route with no plugins, run as its own process like the
 * service) one after another with no pause, through the same client code.
 */
async function measureBare() {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(benchDir, 'bare_server.mjs'), String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
      child.stdout.on('data', (chunk) => {
        if (String(chunk).includes('bare listening')) resolve(undefined);
      });
    });
    const load = new LoadRun(`http://127.0.0.1:${port}`);
    const until = Date.now() + BARE_SECONDS * 1000;
    const client = async () => {
      while (Date.now() < until) await load.request('bare', 'GET', '/bare', null);
    };
    // A warm-up, then the window.
    await Promise.all(Array.from({ length: CLIENTS }, () => load.request('bare', 'GET', '/bare', null)));
    load.measuring = true;
    const started = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, client));
    const seconds = (performance.now() - started) / 1000;
    load.agent.destroy();
    const overall = summarise([...load.tallies.values()]);
    return {
      clients: CLIENTS,
      seconds: Number(seconds.toFixed(1)),
      throughput: Math.round(overall.requests / seconds),
      ...overall,
    };
  } finally {
    child.kill('SIGTERM');
  }
}

/** The goal for the load's p99 against the bare route's at the same concurrency. */
const BARE_P99_GOAL = 5;

/** @param {Awaited<ReturnType<typeof measure>>} r @param {Awaited<ReturnType<typeof measureBare>>} bare */
function lines(r, bare) {
  const out = [
    `${r.engine}: ${r.clients} clients, ${r.seconds} s: ${r.requests} requests, ${r.throughput} req/s, ` +
      `p50 ${r.p50} ms, p99 ${r.p99} ms (${(r.p99 / bare.p99).toFixed(2)}x bare, goal <= ${BARE_P99_GOAL}x), ` +
      `max ${r.max} ms; 5xx ${r.serverErrors}, timeouts ${r.timeouts}, ` +
      `connection errors ${r.connectionErrors}, 4xx ${r.clientErrors} (setup of all clients ${r.setupSeconds} s)`,
  ];
  for (const [kind, k] of Object.entries(r.kinds).sort()) {
    out.push(
      `  ${kind.padEnd(28)} ${String(k.requests).padStart(7)} requests, p50 ${k.p50} ms, p99 ${k.p99} ms` +
        `${k.serverErrors + k.timeouts + k.connectionErrors + k.clientErrors > 0 ? `, statuses ${JSON.stringify(k.statuses)}, timeouts ${k.timeouts}, errors ${k.connectionErrors}` : ''}`,
    );
  }
  for (const failure of r.failedClients.slice(0, 5)) out.push(`  client failed: ${failure}`);
  for (const sample of r.samples.slice(0, 5)) out.push(`  sample refusal: ${sample}`);
  return out;
}

async function main() {
  const bare = await measureBare();
  const bareLine =
    `bare Fastify GET /bare: ${bare.clients} clients, ${bare.seconds} s, no pause: ${bare.requests} requests, ` +
    `${bare.throughput} req/s, p50 ${bare.p50} ms, p99 ${bare.p99} ms`;
  console.log(bareLine);
  /** @type {Awaited<ReturnType<typeof measure>>[]} */
  const results = [];
  // An empty DATABASE_URL selects SQLite whatever the environment names.
  const onSqlite = await measure('SQLite', { DATABASE_URL: '' });
  results.push(onSqlite);
  for (const line of lines(onSqlite, bare)) console.log(line);
  const databaseUrl = process.env.DATABASE_URL?.trim();
  if (databaseUrl) {
    const schema = await postgresSchema(databaseUrl, 'bench_load');
    try {
      const r = await measure('PostgreSQL', { DATABASE_URL: schema.url, DEMO_DATA: 'on' });
      results.push(r);
      for (const line of lines(r, bare)) console.log(line);
    } finally {
      await schema.drop();
    }
  } else {
    console.log('PostgreSQL: skipped (set DATABASE_URL to measure it too)');
  }

  if (!options.short) {
    mkdirSync(resultsDir, { recursive: true });
    const now = new Date();
    const day = now.toISOString().slice(0, 10);
    const machine = `${os.cpus()[0]?.model ?? 'unknown CPU'} (${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB), node ${process.version}`;
    const text = [
      `VELORIA load ${now.toISOString()} on ${machine}`,
      bareLine,
      ...results.flatMap((r) => lines(r, bare)),
    ].join('\n');
    writeFileSync(path.join(resultsDir, `load-${day}.txt`), `${text}\n`);
    writeFileSync(
      path.join(resultsDir, `load-${day}.json`),
      `${JSON.stringify({ date: now.toISOString(), machine, bare, results }, null, 2)}\n`,
    );
    console.log(`bench:load: results written to bench/results/load-${day}.json and .txt`);
  }
  const bad = results.filter(
    (r) => r.serverErrors > 0 || r.timeouts > 0 || r.connectionErrors > 0 || r.failedClients.length > 0,
  );
  if (bad.length > 0) {
    console.error(
      `bench:load: ${bad.map((r) => r.engine).join(', ')}: 5xx, timeouts, connection errors or failed clients`,
    );
    process.exitCode = 1;
  }
}

await main();
