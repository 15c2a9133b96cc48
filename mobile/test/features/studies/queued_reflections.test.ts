/*
 * Runs withQueuedReflections over one enrolment and several queues, comparing the whole returned
 * enrolment each time. Queued notes replace those of the matching lesson only, and the other
 * lesson keeps its null.
 */
import type { QueuedWrite } from '@/core/offline/outbox';
import { withQueuedReflections } from '@/features/studies/data/datasources/student_studies_remote_data_source';

/**
 * The notes are part of the key, so two writes for one lesson stay distinct entries while sharing
 * the same path and tag.
 */
const reflection = (enrollment: string, lesson: string, reflectionNotes: string): QueuedWrite => ({
  key: `${enrollment}-${lesson}-${reflectionNotes}`,
  method: 'PUT',
  path: `/v1/studies/me/${enrollment}/lessons/${lesson}/reflection`,
  body: { reflectionNotes },
  tag: `reflection:${enrollment}:${lesson}`,
  queuedAt: '2027-01-04T10:00:00.000Z',
});

const detail = {
  id: 'e1',
  progress: [
    { lessonId: 'l1', reflectionNotes: 'antes' },
    { lessonId: 'l2', reflectionNotes: null },
  ],
};

describe('an enrolment as read, with the queued reflections in place', () => {
  // Order in the queue decides: 'primeira' then 'segunda' leaves 'segunda'.
  it.each<[string, QueuedWrite[], unknown]>([
    ['nothing queued', [], detail],
    ["another enrolment's reflection", [reflection('e2', 'l1', 'outra')], detail],
    [
      'two reflections of one lesson, the later one winning',
      [reflection('e1', 'l1', 'primeira'), reflection('e1', 'l1', 'segunda')],
      { ...detail, progress: [{ lessonId: 'l1', reflectionNotes: 'segunda' }, detail.progress[1]] },
    ],
  ])('%s', (_case, writes, expected) => {
    expect(withQueuedReflections(detail, 'e1', writes)).toEqual(expected);
  });
});
