import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, PlannerType } from '../db/schema.js';

/** Chapters per book, in canonical order, with the book names the app shows. */
// prettier-ignore
const books: readonly (readonly [string, number])[] = [
  ['Gênesis', 50], ['Êxodo', 40], ['Levítico', 27], ['Números', 36], ['Deuteronômio', 34],
  ['Josué', 24], ['Juízes', 21], ['Rute', 4], ['1 Samuel', 31], ['2 Samuel', 24], ['1 Reis', 22],
  ['2 Reis', 25], ['1 Crônicas', 29], ['2 Crônicas', 36], ['Esdras', 10], ['Neemias', 13],
  ['Ester', 10], ['Jó', 42], ['Salmos', 150], ['Provérbios', 31], ['Eclesiastes', 12],
  ['Cantares', 8], ['Isaías', 66], ['Jeremias', 52], ['Lamentações', 5], ['Ezequiel', 48],
  ['Daniel', 12], ['Oseias', 14], ['Joel', 3], ['Amós', 9], ['Obadias', 1], ['Jonas', 4],
  ['Miqueias', 7], ['Naum', 3], ['Habacuque', 3], ['Sofonias', 3], ['Ageu', 2], ['Zacarias', 14],
  ['Malaquias', 4], ['Mateus', 28], ['Marcos', 16], ['Lucas', 24], ['João', 21], ['Atos', 28],
  ['Romanos', 16], ['1 Coríntios', 16], ['2 Coríntios', 13], ['Gálatas', 6], ['Efésios', 6],
  ['Filipenses', 4], ['Colossenses', 4], ['1 Tessalonicenses', 5], ['2 Tessalonicenses', 3],
  ['1 Timóteo', 6], ['2 Timóteo', 4], ['Tito', 3], ['Filemom', 1], ['Hebreus', 13], ['Tiago', 5],
  ['1 Pedro', 5], ['2 Pedro', 3], ['1 João', 5], ['2 João', 1], ['3 João', 1], ['Judas', 1],
  ['Apocalipse', 22],
];

interface Reading {
  book: string;
  chapters: number[];
  subchapters?: string[];
  notes?: string;
}

/**
 * Spreads the chapters of the given books over `days` readings, one book per reading: each day
 * takes its fair share of what is left, but never runs past the end of a book.
 */
export function spreadChapters(selection: readonly (readonly [string, number])[], days: number): Reading[] {
  const queue = selection.flatMap(([book, count]) =>
    Array.from({ length: count }, (_, i) => ({ book, chapter: i + 1 })),
  );
  const readings: Reading[] = [];
  let next = 0;
  for (let day = 0; day < days; day += 1) {
    const left = queue.length - next;
    const first = queue[next];
    if (first === undefined) break;
    const share = Math.max(1, Math.ceil(left / (days - day)));
    const chapters: number[] = [];
    while (chapters.length < share && queue[next]?.book === first.book) {
      chapters.push(queue[next]!.chapter);
      next += 1;
    }
    readings.push({ book: first.book, chapters });
  }
  // Whatever a run of short books left over joins the last day's book when it is the same book.
  const last = readings.at(-1);
  while (last !== undefined && next < queue.length && queue[next]?.book === last.book) {
    last.chapters.push(queue[next]!.chapter);
    next += 1;
  }
  return readings;
}

const gospels = books.filter(([book]) => ['Mateus', 'Marcos', 'Lucas', 'João'].includes(book));

const gospelNotes: Record<number, string> = {
  1: 'Comece pela genealogia: Jesus entra na história de um povo.',
  15: 'A meio do caminho: releia uma parábola que o tenha marcado.',
  30: 'Último dia: escreva o que mais mudou em si neste mês.',
};

const psalmsWeek: Reading[] = [
  {
    book: 'Salmos',
    chapters: [23],
    subchapters: ['O Senhor é o meu pastor'],
    notes: 'Leia devagar, em voz alta.',
  },
  { book: 'Salmos', chapters: [27], notes: 'Profecia: a esperança de ver a bondade do Senhor.' },
  { book: 'Salmos', chapters: [46] },
  { book: 'Salmos', chapters: [91] },
  { book: 'Salmos', chapters: [103] },
  { book: 'Salmos', chapters: [121] },
  { book: 'Salmos', chapters: [139], notes: 'Termine a semana em oração.' },
];

interface DemoPlan {
  name: string;
  description: string;
  type: PlannerType;
  readings: Reading[];
}

export const demoPlans: readonly DemoPlan[] = [
  {
    name: 'Os Evangelhos em 30 dias',
    description: 'Mateus, Marcos, Lucas e João num mês: a vida de Jesus do princípio ao fim.',
    type: 'bible_only',
    readings: spreadChapters(gospels, 30).map((reading, i) => ({
      ...reading,
      ...(gospelNotes[i + 1] === undefined ? {} : { notes: gospelNotes[i + 1] }),
    })),
  },
  {
    name: 'A Bíblia em um ano',
    description: 'Toda a Escritura, de Gênesis a Apocalipse, em 365 leituras diárias.',
    type: 'bible_only',
    readings: spreadChapters(books, 365),
  },
  {
    name: 'Uma semana nos Salmos',
    description: 'Sete salmos de confiança, um por dia.',
    type: 'bible_and_prophecy',
    readings: psalmsWeek,
  },
];

/** Writes a demo plan and its readings, one a day, under `id`, made at `now`. */
export async function insertDemoPlan(
  db: Kysely<Database>,
  plan: DemoPlan,
  id: string,
  now: string,
): Promise<void> {
  await db
    .insertInto('planners')
    .values({
      id,
      name: plan.name,
      description: plan.description,
      type: plan.type,
      total_days: plan.readings.length,
      is_active: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await db
    .insertInto('planner_contents')
    .values(
      plan.readings.map((reading, day) => ({
        id: randomUUID(),
        planner_id: id,
        day_number: day + 1,
        book: reading.book,
        chapters: JSON.stringify(reading.chapters),
        subchapters: JSON.stringify(reading.subchapters ?? []),
        notes: reading.notes ?? null,
        created_at: now,
        position: day,
      })),
    )
    .execute();
}

/** One demo day of a run: when it was read (null: not yet), its notes, when they were shared. */
interface DemoDay {
  at: string | null;
  notes?: string | null;
  sharedAt?: string | null;
}

/**
 * Writes a demo run's `totalDays` days as `dayOf` (given the day number) tells, read in UTC: the
 * member's zone is not known before the app reports it.
 */
export async function insertDemoProgress(
  db: Kysely<Database>,
  runId: string,
  totalDays: number,
  dayOf: (day: number) => DemoDay,
): Promise<void> {
  const days = Array.from({ length: totalDays }, (_, i) => {
    const { at, notes = null, sharedAt = null } = dayOf(i + 1);
    return {
      id: randomUUID(),
      user_planner_id: runId,
      day_number: i + 1,
      status: at === null ? ('pending' as const) : ('completed' as const),
      user_notes: notes,
      started_at: at,
      completed_at: at,
      completed_time_zone: at === null ? null : 'UTC',
      notes_shared_at: sharedAt,
      // Days find their readings by day number when read.
      planner_content_id: null,
    };
  });
  // In batches of 200 rows, so a long plan's days never make one statement of thousands of values.
  for (let i = 0; i < days.length; i += 200) {
    await db
      .insertInto('user_planner_progress')
      .values(days.slice(i, i + 200))
      .execute();
  }
}

const DAY_MS = 86_400_000;

/** The demo member's days of the year plan: read on these many days ago (0 is today). */
const demoMemberReadings: readonly (readonly [day: number, daysAgo: number])[] = [
  [1, 7],
  [2, 6],
  [3, 5],
  [4, 1],
  [5, 0],
];

/**
 * The demo member follows the year plan since a week ago: days 1 to 3 read on the first three
 * days, then a pause, then days 4 and 5 yesterday and today. So "Meu Plano" opens two days
 * behind (days 6 and 7), with a current streak of 2 and a best of 3.
 */
async function seedDemoMemberRun(db: Kysely<Database>, plannerId: string): Promise<void> {
  const member = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'membro@veloria.example')
    .executeTakeFirst();
  if (member === undefined) return;
  const now = Date.now();
  const startedAt = new Date(now - 7 * DAY_MS);
  const runId = randomUUID();
  const readings = await db
    .selectFrom('planner_contents')
    .select(['id', 'day_number'])
    .where('planner_id', '=', plannerId)
    .execute();
  const readOn = new Map(demoMemberReadings);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('user_planners')
      .values({
        id: runId,
        user_id: member.id,
        planner_id: plannerId,
        status: 'active',
        started_at: startedAt.toISOString(),
        completed_at: null,
        cancelled_at: null,
        // The member's zone is not known before the app reports it: UTC until then.
        schedule_start: startedAt.toISOString().slice(0, 10),
      })
      .execute();
    await insertDemoProgress(trx, runId, readings.length, (day) => {
      const daysAgo = readOn.get(day);
      return {
        at: daysAgo === undefined ? null : new Date(now - daysAgo * DAY_MS).toISOString(),
        notes: day === 2 ? 'No princípio era o Verbo: guardar este versículo.' : null,
      };
    });
  });
}

/** The demo reading plans, each with one reading per day. Made once, on an empty database. */
export async function seedPlannerDemo(db: Kysely<Database>): Promise<void> {
  const existing = await db.selectFrom('planners').select('id').limit(1).executeTakeFirst();
  if (existing !== undefined) return;
  await db.transaction().execute(async (trx) => {
    for (const [index, plan] of demoPlans.entries()) {
      // Spaced by a millisecond so the catalogue, ordered by creation, keeps this order.
      const now = new Date(Date.now() + index).toISOString();
      await insertDemoPlan(trx, plan, randomUUID(), now);
    }
  });
  const year = await db
    .selectFrom('planners')
    .select('id')
    .where('name', '=', 'A Bíblia em um ano')
    .executeTakeFirst();
  if (year !== undefined) await seedDemoMemberRun(db, year.id);
}
