/*
 * Gives a test a study with a single lesson through the repository's insert functions, without
 * calling a route. The study goes in first because the lesson row carries its id, and both ids are
 * returned.
 */
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../../src/db/schema.js';
import { insertLesson, insertStudy } from '../../src/repositories/studies_repository.js';

/** An active study with one published lesson, written straight into the database. */
export async function studyTaughtBy(
  db: Kysely<Database>,
  teacherId: string | null,
): Promise<{ study: string; lesson: string }> {
  const at = new Date().toISOString();
  // A null `teacherId` makes a study that has no teacher.
  const row = await insertStudy(db, {
    id: randomUUID(),
    title: `Estudo ${randomUUID().slice(0, 4)}`,
    description: null,
    cover_image: null,
    status: 'active',
    is_featured: 0,
    estimated_hours: null,
    teacher_id: teacherId,
    created_at: at,
    updated_at: at,
  });
  const lesson = await insertLesson(db, {
    id: randomUUID(),
    study_id: row.id,
    title: 'Única',
    content: null,
    lesson_order: 0,
    status: 'published',
    estimated_minutes: null,
    created_at: at,
    updated_at: at,
  });
  return { study: row.id, lesson: lesson.id };
}
