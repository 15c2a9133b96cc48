#!/usr/bin/env node
// Crash check: members write through the real HTTP API (start plan runs, mark days, post prayer
// requests, start and submit lessons, open groups) while the service on SQLite is killed with SIGKILL at
// random moments and restarted on the same data folder. After each kill the database file is
// opened read-only and checked: every write that was answered with a success is there, no write
// is half done, and SQLite's integrity check passes.
//
//   node scripts/crash_check.mjs [--kills N] [--clients N] [--short] [--synchronous full|normal] [--seed N]
//
// --short (what `npm test` runs) kills 3 times with 6 clients; the default kills 12 times with
// 16 clients. Exit code 1 on any lost or half-done write, a failed integrity check, or a kill
// that found no write in flight (the check would prove nothing).
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { freePort, serverDir, startService } from './service.mjs';

const require = createRequire(path.join(serverDir, 'package.json'));
/** @type {typeof import('better-sqlite3')} */
const Sqlite = require('better-sqlite3');

const { values: options } = parseArgs({
  options: {
    kills: { type: 'string' },
    clients: { type: 'string' },
    short: { type: 'boolean', default: false },
    seed: { type: 'string' },
    synchronous: { type: 'string', default: 'full' },
  },
});
const KILLS = Number(options.kills ?? (options.short ? 3 : 12));
const CLIENTS = Number(options.clients ?? (options.short ? 6 : 16));
if (!Number.isInteger(KILLS) || KILLS < 1 || !Number.isInteger(CLIENTS) || CLIENTS < 1) {
  console.error('crash check: --kills and --clients take whole numbers above 0');
  process.exit(2);
}

// A small deterministic generator, so a failing run can be repeated with its seed.
let seed = Number(options.seed ?? Math.floor(Math.random() * 2 ** 31));
const firstSeed = seed;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
/** @param {number} low @param {number} high */
const between = (low, high) => low + Math.floor(random() * (high - low + 1));

/** What the service answered with a success; each entry must be in the database after a kill. */
const acknowledged = {
  /** run id -> 'active' | 'cancelled' */
  runs: new Map(),
  /** `${runId}\n${day}` */
  days: new Set(),
  /** prayer id -> title */
  prayers: new Map(),
  /** enrollment ids */
  enrollments: new Set(),
  /** `${enrollmentId}\n${lessonId}` -> 'in_progress' */
  startedLessons: new Map(),
  /** `${enrollmentId}\n${lessonId}` -> score percent */
  submittedLessons: new Map(),
  /** group id -> owner's user id */
  groups: new Map(),
};
const ackCount = () =>
  acknowledged.runs.size +
  acknowledged.days.size +
  acknowledged.prayers.size +
  acknowledged.enrollments.size +
  acknowledged.startedLessons.size +
  acknowledged.submittedLessons.size +
  acknowledged.groups.size;

class ServiceDown extends Error {}

/**
 * The service of the current life; workers wait on `ready` while it is down.
 * @type {{ url: string, ready: Promise<void>, inFlight: number }}
 */
const live = { url: '', ready: Promise.resolve(), inFlight: 0 };
let stopping = false;

/**
 * @param {string} method
 * @param {string} route
 * @param {string | null} token
 * @param {unknown} [body]
 * @returns {Promise<{ status: number, body: any }>}
 */
async function call(method, route, token, body) {
  live.inFlight += 1;
  try {
    const response = await fetch(`${live.url}${route}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    const text = await response.text();
    if (response.status >= 500) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
    return { status: response.status, body: text === '' ? null : JSON.parse(text) };
  } catch (error) {
    // A connection reset or refused: the service died under the request, whose outcome is unknown.
    if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError'))
      throw new ServiceDown();
    throw error;
  } finally {
    live.inFlight -= 1;
  }
}

/** @param {number} worker */
async function member(worker) {
  for (;;) {
    try {
      const email = `crash-${worker}-${Date.now()}-${between(0, 1e9)}@exemplo.org`;
      const answer = await call('POST', '/v1/auth/register', null, {
        email,
        password: 'senha-de-teste-1',
        name: `Membro ${worker}`,
      });
      if (answer.status === 201)
        return {
          token: /** @type {string} */ (answer.body.accessToken),
          userId: String(answer.body.user.id),
        };
      throw new Error(`registration answered ${answer.status}`);
    } catch (error) {
      if (!(error instanceof ServiceDown)) throw error;
      await live.ready;
    }
  }
}

/**
 * One virtual member's loop: each step is one write (and the reads it needs).
 * @param {number} worker
 * @param {{ planners: { id: string, totalDays: number }[], studies: string[] }} catalogue
 */
async function runWorker(worker, catalogue) {
  const { token, userId } = await member(worker);
  /** @type {{ id: string, totalDays: number } | null} */
  let run = null;
  /** @type {{ id: string, lessons: string[], next: number } | null} */
  let enrollment = null;

  const steps = {
    async startRun() {
      if (run !== null) {
        const cancelled = await call('DELETE', `/v1/planners/my-planner/${run.id}`, token);
        if (cancelled.status === 204) acknowledged.runs.set(run.id, 'cancelled');
        run = null;
        return;
      }
      const planner = catalogue.planners[between(0, catalogue.planners.length - 1)];
      if (planner === undefined) return;
      const started = await call('POST', '/v1/planners/my-planner', token, { plannerId: planner.id });
      if (started.status === 201 || started.status === 200) {
        run = { id: started.body.id, totalDays: planner.totalDays };
        acknowledged.runs.set(run.id, 'active');
      } else if (started.status === 409) {
        // A start whose answer was lost to a kill left a run: take it up.
        const current = await call('GET', '/v1/planners/my-planner', token);
        if (current.status === 200)
          run = { id: current.body.id, totalDays: current.body.planner?.totalDays ?? 1 };
      }
    },
    async markDay() {
      if (run === null) return steps.startRun();
      const day = between(1, Math.min(run.totalDays, 40));
      const marked = await call('PUT', `/v1/planners/my-planner/${run.id}/progress`, token, {
        dayNumber: day,
        status: 'completed',
      });
      if (marked.status === 200) acknowledged.days.add(`${run.id}\n${day}`);
    },
    async pray() {
      const title = `Pedido ${worker}-${between(0, 1e9)}`;
      const posted = await call('POST', '/v1/prayers/requests', token, {
        title,
        content: 'Pela saúde da família e pelo trabalho desta semana.',
      });
      if (posted.status === 201) acknowledged.prayers.set(posted.body.id, title);
    },
    async group() {
      const created = await call('POST', '/v1/groups/groups', token, {
        name: `Grupo ${worker}-${between(0, 1e9)}`,
      });
      if (created.status === 201) acknowledged.groups.set(created.body.id, userId);
    },
    async lesson() {
      if (enrollment === null || enrollment.next >= enrollment.lessons.length) {
        if (enrollment !== null) await call('DELETE', `/v1/studies/me/${enrollment.id}`, token);
        enrollment = null;
        const studyId = catalogue.studies[between(0, catalogue.studies.length - 1)];
        const enrolled = await call('POST', '/v1/studies/me/enroll', token, { studyId });
        if (enrolled.status !== 201) return;
        acknowledged.enrollments.add(enrolled.body.id);
        const detail = await call('GET', `/v1/studies/me/${enrolled.body.id}`, token);
        /** @type {{ lessonId: string }[]} */
        const progress = detail.body.progress;
        enrollment = { id: enrolled.body.id, lessons: progress.map((p) => p.lessonId), next: 0 };
        return;
      }
      const lessonId = enrollment.lessons[enrollment.next];
      const key = `${enrollment.id}\n${lessonId}`;
      const base = `/v1/studies/me/${enrollment.id}/lessons/${lessonId}`;
      const started = await call('POST', `${base}/start`, token, {});
      if (started.status !== 204) return;
      if (!acknowledged.submittedLessons.has(key)) acknowledged.startedLessons.set(key, 'in_progress');
      const lesson = await call('GET', base, token);
      /** @type {{ id: string, options?: string[] | null }[]} */
      const questions = lesson.body.questions ?? [];
      const answers = questions.map((q) => ({
        questionId: q.id,
        answer: q.options?.[between(0, Math.max(0, q.options.length - 1))] ?? 'Uma resposta',
      }));
      const submitted = await call('POST', `${base}/submit`, token, { answers });
      if (submitted.status === 200) {
        acknowledged.submittedLessons.set(key, submitted.body.scorePercent);
        enrollment.next += 1;
      }
    },
  };
  const order = /** @type {const} */ ([
    'startRun',
    'markDay',
    'markDay',
    'markDay',
    'pray',
    'lesson',
    'lesson',
    'group',
  ]);

  while (!stopping) {
    const step = order[between(0, order.length - 1)] ?? 'pray';
    try {
      await steps[step]();
    } catch (error) {
      if (!(error instanceof ServiceDown)) throw error;
      await live.ready;
    }
  }
}

/**
 * Reads the file as the service left it (its WAL included) and lists what is wrong.
 * @param {string} file
 * @returns {{ lost: string[], halfDone: string[], integrity: string, checked: number }}
 */
function inspect(file) {
  const db = new Sqlite(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = db
      .prepare('pragma integrity_check')
      .pluck()
      .all()
      .map((row) => String(row))
      .join('; ');
    /** @type {string[]} */
    const lost = [];
    /** @type {string[]} */
    const halfDone = [];

    const runStatus = db.prepare('select status from user_planners where id = ?').pluck();
    for (const [id, status] of acknowledged.runs) {
      const stored = runStatus.get(id);
      if (stored === undefined) lost.push(`run ${id}`);
      else if (status === 'cancelled' && stored !== 'cancelled') lost.push(`cancellation of run ${id}`);
    }
    const dayStatus = db
      .prepare('select status from user_planner_progress where user_planner_id = ? and day_number = ?')
      .pluck();
    for (const key of acknowledged.days) {
      const [runId, day] = key.split('\n');
      if (dayStatus.get(runId, Number(day)) !== 'completed') lost.push(`day ${day} of run ${runId}`);
    }
    const prayerTitle = db.prepare('select title from prayer_requests where id = ?').pluck();
    for (const [id, title] of acknowledged.prayers) {
      if (prayerTitle.get(id) !== title) lost.push(`prayer request ${id}`);
    }
    const enrollmentRow = db.prepare('select id from study_enrollments where id = ?').pluck();
    for (const id of acknowledged.enrollments) {
      if (enrollmentRow.get(id) === undefined) lost.push(`enrollment ${id}`);
    }
    const lessonRow = db.prepare(
      'select status, score_percent as score from lesson_progress where enrollment_id = ? and lesson_id = ?',
    );
    for (const key of acknowledged.startedLessons.keys()) {
      const [enrollmentId, lessonId] = key.split('\n');
      const row = /** @type {{ status: string } | undefined} */ (lessonRow.get(enrollmentId, lessonId));
      if (row === undefined || (row.status !== 'in_progress' && row.status !== 'completed'))
        lost.push(`start of lesson ${lessonId} in ${enrollmentId}`);
    }
    for (const [key, score] of acknowledged.submittedLessons) {
      const [enrollmentId, lessonId] = key.split('\n');
      const row = /** @type {{ status: string, score: number | null } | undefined} */ (
        lessonRow.get(enrollmentId, lessonId)
      );
      if (row === undefined || row.status !== 'completed' || row.score !== score)
        lost.push(`submission of lesson ${lessonId} in ${enrollmentId}`);
    }

    const groupOwner = db.prepare('select owner_id from prayer_groups where id = ?').pluck();
    for (const [id, owner] of acknowledged.groups) {
      if (groupOwner.get(id) !== owner) lost.push(`group ${id}`);
    }

    // Half-done writes, over every row (acknowledged or not).
    /** @param {string} what @param {string} query */
    const none = (what, query) => {
      for (const row of db.prepare(query).all()) halfDone.push(`${what}: ${JSON.stringify(row)}`);
    };
    none(
      'a run without all its days',
      `select r.id, p.total_days, (select count(*) from user_planner_progress d where d.user_planner_id = r.id) as days
         from user_planners r join planners p on p.id = r.planner_id
        where (select count(*) from user_planner_progress d where d.user_planner_id = r.id) <> p.total_days`,
    );
    none(
      'a run whose status does not follow its days',
      `select r.id, r.status from user_planners r
        where r.status <> 'cancelled'
          and (r.status = 'completed') <> not exists (
                select 1 from user_planner_progress d where d.user_planner_id = r.id and d.status <> 'completed')`,
    );
    none(
      'a lesson completed without its score',
      `select id from lesson_progress where status = 'completed'
          and (score_percent is null or total_points is null or earned_points is null or completed_at is null)`,
    );
    none(
      'an enrolment whose figures miss a completed lesson',
      `select e.id, e.completed_lessons,
              (select count(*) from lesson_progress l where l.enrollment_id = e.id and l.status = 'completed') as done
         from study_enrollments e
        where e.completed_lessons <>
              (select count(*) from lesson_progress l where l.enrollment_id = e.id and l.status = 'completed')`,
    );
    none(
      'an enrolment without its lessons',
      `select e.id from study_enrollments e
        where not exists (select 1 from lesson_progress l where l.enrollment_id = e.id)
          and exists (select 1 from study_lessons s where s.study_id = e.study_id and s.status = 'published')`,
    );
    none(
      'a lesson completed while the next stays locked',
      `select l.id from lesson_progress l join lesson_progress n
           on n.enrollment_id = l.enrollment_id and n.position = l.position + 1
        where l.status = 'completed' and n.status = 'locked'`,
    );
    none(
      'a lesson begun in an enrolment still marked as not begun',
      `select e.id from study_enrollments e
        where e.status = 'enrolled'
          and exists (select 1 from lesson_progress l where l.enrollment_id = e.id
                         and l.status in ('in_progress', 'completed'))`,
    );
    none(
      'a group whose owner is not among its members',
      `select g.id from prayer_groups g
        where not exists (select 1 from group_members m where m.group_id = g.id and m.user_id = g.owner_id)`,
    );
    none('a broken reference', 'pragma foreign_key_check');
    return { lost, halfDone, integrity, checked: ackCount() };
  } finally {
    db.close();
  }
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veloria-crash-'));
  const port = await freePort();
  const env = {
    LOG_LEVEL: 'warn',
    // Each virtual member registers once; the limits are not what is checked here.
    AUTH_RATE_LIMIT_MAX: '100000',
    CREATE_RATE_LIMIT_PER_HOUR: '100000',
    SQLITE_SYNCHRONOUS: options.synchronous ?? 'full',
    // SQLite whatever the environment names.
    DATABASE_URL: '',
  };
  const sqliteFile = path.join(dataDir, 'veloria.sqlite');
  console.log(
    `crash check: ${KILLS} kills, ${CLIENTS} clients, synchronous=${env.SQLITE_SYNCHRONOUS}, seed ${firstSeed}`,
  );

  let service = await startService({ port, dataDir, env });
  live.url = service.url;
  const admin = service.accounts.member;
  if (!admin) throw new Error('the service made no demo accounts');
  const signedIn = await call('POST', '/v1/auth/login', null, admin);
  const token = signedIn.body.accessToken;
  const planners = (await call('GET', '/v1/planners/planners/active', token)).body.map(
    (/** @type {{ id: string, totalDays: number }} */ p) => ({ id: p.id, totalDays: p.totalDays }),
  );
  const studies = (await call('GET', '/v1/studies', token)).body.map(
    (/** @type {{ id: string }} */ s) => s.id,
  );
  if (planners.length === 0 || studies.length === 0) throw new Error('the demo data has no plan or no study');

  const workers = Array.from({ length: CLIENTS }, (_, i) => runWorker(i, { planners, studies }));
  const failures = [];
  let inFlightAtKills = 0;
  let total = { lost: 0, halfDone: 0 };
  let exitCode = 0;
  try {
    for (let kill = 1; kill <= KILLS; kill += 1) {
      const before = ackCount();
      // Let the load run, then kill at a random moment within it.
      await new Promise((resolve) => setTimeout(resolve, between(300, 1500)));
      /** @type {() => void} */
      let back = () => {};
      live.ready = new Promise((resolve) => (back = resolve));
      const inFlight = live.inFlight;
      inFlightAtKills += inFlight;
      await service.kill('SIGKILL');
      const report = inspect(sqliteFile);
      total = { lost: total.lost + report.lost.length, halfDone: total.halfDone + report.halfDone.length };
      console.log(
        `kill ${kill}: ${inFlight} requests in flight, ${ackCount() - before} new acknowledged writes, ` +
          `${report.checked} checked, ${report.lost.length} lost, ${report.halfDone.length} half done, ` +
          `integrity ${report.integrity}`,
      );
      for (const line of [
        ...report.lost.map((l) => `lost: ${l}`),
        ...report.halfDone.map((h) => `half done: ${h}`),
      ])
        failures.push(`kill ${kill}: ${line}`);
      if (report.integrity !== 'ok') failures.push(`kill ${kill}: integrity check: ${report.integrity}`);
      if (inFlight === 0) failures.push(`kill ${kill}: no request was in flight, so it proved nothing`);
      if (ackCount() === before) failures.push(`kill ${kill}: no write was acknowledged since the last kill`);

      service = await startService({ port, dataDir, env });
      live.url = service.url;
      back();
    }
  } finally {
    stopping = true;
    await Promise.race([Promise.allSettled(workers), new Promise((resolve) => setTimeout(resolve, 15_000))]);
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const settled = await Promise.allSettled(workers);
  for (const outcome of settled) {
    if (outcome.status === 'rejected') failures.push(`a client failed: ${outcome.reason}`);
  }
  console.log(
    `crash check: ${KILLS} kills, ${inFlightAtKills} requests in flight at the kills, ` +
      `${ackCount()} acknowledged writes checked, ${total.lost} lost, ${total.halfDone} half done`,
  );
  console.log(
    `  acknowledged: ${Object.entries(acknowledged)
      .map(([kind, entries]) => `${kind} ${entries.size}`)
      .join(', ')}`,
  );
  if (failures.length > 0) {
    for (const failure of failures.slice(0, 50)) console.error(`  ${failure}`);
    console.error(`crash check FAILED (seed ${firstSeed})`);
    exitCode = 1;
  }
  process.exitCode = exitCode;
}

await main();
