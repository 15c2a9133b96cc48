/*
 * Runs the demo seeding twice against one test database, then reads the tables directly to check
 * that a repeat adds nothing and that the content is complete.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedDemoStudies } from '../src/demo/studies.js';
import { createTestApp, type TestApp } from './helpers/test_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('demo study', () => {
  it('is seeded once: three published lessons with markdown and every kind of question', async () => {
    await seedDemoStudies(t.db);
    // The repeat is the point: if seeding inserted blindly, the length check below would find 2
    // studies.
    await seedDemoStudies(t.db);
    const studies = await t.db.selectFrom('studies').select(['id', 'status']).execute();
    expect(studies).toHaveLength(1);
    expect(studies[0]?.status).toBe('active');
    const lessons = await t.db.selectFrom('study_lessons').select(['id', 'status', 'content']).execute();
    expect(lessons.length).toBeGreaterThanOrEqual(3);
    expect(lessons.every((lesson) => lesson.status === 'published' && lesson.content?.startsWith('# '))).toBe(
      true,
    );
    // `distinct` gives no dependable order, hence the sort; `toEqual` also fails on a fifth type.
    const types = await t.db.selectFrom('lesson_questions').select('type').distinct().execute();
    expect(types.map((row) => row.type).sort()).toEqual([
      'multiple_choice',
      'reflection',
      'text',
      'true_false',
    ]);
  });
});
