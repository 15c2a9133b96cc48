import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { progressAnswer } from '../src/mappers/planners.js';
import { listProgress, progressListJson } from '../src/repositories/planners_repository.js';
import { createMember, type SignedInUser } from './helpers/fixtures.js';
import { call, createPlan } from './helpers/planners.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

// The progress list is written by the database and sent as it comes. It must say what the
// mapper says: the same members in the same order, the same types and nulls, the same dates, on
// either engine; a reading stored in a form the database does not copy as it is is read as the
// mapper reads it.

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

interface Started {
  member: SignedInUser;
  runId: string;
  planId: string;
}

async function startedRun(readings: Record<number, { book: string; chapters?: number[]; notes?: string }>) {
  const planId = await createPlan(t.app, { totalDays: 4, readings });
  const member = await createMember(t.app);
  const response = await call(t.app, member.accessToken, 'POST', '/my-planner', { plannerId: planId });
  expect(response.statusCode, response.body).toBe(201);
  return { member, runId: response.json<{ id: string }>().id, planId } satisfies Started;
}

/** The answer's text, and what the mapper writes for the same rows, as JSON writes it. */
async function answerAndMapped({ member, runId }: Started) {
  const response = await call(t.app, member.accessToken, 'GET', `/my-planner/${runId}/progress`);
  expect(response.statusCode, response.body).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  const mapped = (await listProgress(t.db, runId)).map((day) => progressAnswer(day.progress, day.contents));
  // Parsed and written again: the engines space their JSON differently, and only the text's
  // meaning (members, their order, types and nulls) must be the mapper's.
  return { answer: JSON.stringify(JSON.parse(response.body)), mapped: JSON.stringify(mapped) };
}

describe('the progress list written by the database', () => {
  it('says what the mapper says: members, order, types, nulls and dates', async () => {
    const started = await startedRun({
      1: { book: 'Gênesis', chapters: [1, 2, 3], notes: 'Leia "devagar"\n— e ore.' },
      3: { book: 'Salmos', chapters: [119] },
    });
    // A second reading on day 1 placed first, a third whose position ties and falls to its date,
    // subchapters with quotes and accents, a day with none.
    const at = new Date().toISOString();
    await t.db
      .insertInto('planner_contents')
      .values([
        {
          id: randomUUID(),
          planner_id: started.planId,
          day_number: 1,
          book: 'Mateus',
          chapters: JSON.stringify([5]),
          subchapters: JSON.stringify(['Sermão "do monte"', 'Bem-aventuranças \\ ação']),
          notes: null,
          created_at: at,
          position: -1,
        },
        {
          id: randomUUID(),
          planner_id: started.planId,
          day_number: 3,
          book: 'Provérbios',
          chapters: JSON.stringify([3]),
          subchapters: '[]',
          notes: '🙏 Sabedoria',
          created_at: '2000-01-01T00:00:00.000Z',
          position: 99,
        },
      ])
      .execute();
    const { member, runId } = started;
    const day = (dayNumber: number, status: string) =>
      call(t.app, member.accessToken, 'PUT', `/my-planner/${runId}/progress`, { dayNumber, status });
    expect((await day(1, 'completed')).statusCode).toBe(200);
    expect((await day(2, 'in_progress')).statusCode).toBe(200);
    const notes = await call(t.app, member.accessToken, 'PUT', `/my-planner/${runId}/notes`, {
      dayNumber: 1,
      userNotes: '  Linha "um"\nlinha dois\t✓  ',
    });
    expect(notes.statusCode, notes.body).toBe(200);

    expect(await progressListJson(t.db, runId)).not.toBeNull();
    const { answer, mapped } = await answerAndMapped(started);
    expect(answer).toBe(mapped);
    const days = JSON.parse(answer) as { plannerContents: { book: string }[]; completedAt: unknown }[];
    expect(days.map((d) => d.plannerContents.map((c) => c.book))).toEqual([
      ['Mateus', 'Gênesis'],
      [],
      ['Salmos', 'Provérbios'],
      [],
    ]);
    expect(days[0]?.completedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // Stored text → whether the database copies it as it is. Either way the answer is the mapper's.
  it.each([
    ['chapters', '[]', true],
    ['chapters', '[1,22,150]', true],
    ['chapters', '[123456789012345]', true],
    ['chapters', '[1, 2]', false],
    ['chapters', '[0,1]', false],
    ['chapters', '[1,0]', false],
    ['chapters', '[1.0,2]', false],
    ['chapters', '[-1,3]', false],
    ['chapters', '["1",2]', false],
    ['chapters', '[[1],2]', false],
    ['chapters', '[1,]', false],
    ['chapters', '[1234567890123456]', false],
    ['chapters', '{"a":1}', false],
    ['chapters', 'capítulo 1', false],
    ['subchapters', '[]', true],
    ['subchapters', '["1-5","O Senhor é \\"meu\\" pastor","a\\\\b"]', true],
    ['subchapters', '["a\\u00e9"]', false],
    ['subchapters', '["a",1]', false],
    ['subchapters', '["a" , "b"]', null],
    ['subchapters', '["a\\qb"]', false],
    ['subchapters', '[', false],
    ['subchapters', 'null', false],
  ] as const)('a reading whose %s hold %s', async (column, stored, copied) => {
    const started = await startedRun({ 2: { book: 'Rute', chapters: [1] } });
    await t.db
      .updateTable('planner_contents')
      .set({ [column]: stored })
      .where('planner_id', '=', started.planId)
      .execute();
    const text = await progressListJson(t.db, started.runId);
    // Spaces between items are a valid list SQLite copies (and writes again without them) and
    // PostgreSQL leaves to the mapper.
    if (copied !== null) expect(text !== null).toBe(copied);
    const { answer, mapped } = await answerAndMapped(started);
    expect(answer).toBe(mapped);
  });
});
