/*
 * Runs a table of cases in which queued offline writes are laid over two days read for run r1.
 * Small builders turn a run, a day and a value into a progress or notes write, and each case
 * compares the merged days with the expected ones. A write whose path names another run changes
 * nothing, and writes to one day apply in queue order.
 */
import type { QueuedWrite } from '@/core/offline/outbox';
import { withQueuedDayChanges } from '@/features/planners/data/datasources/planner_remote_data_source';

/**
 * The key joins path and body, so two different status writes for one day keep separate keys.
 */
const queued = (path: string, body: object): QueuedWrite => ({
  key: path + JSON.stringify(body),
  method: 'PUT',
  path,
  body,
  tag: 't',
  queuedAt: '2027-01-04T10:00:00.000Z',
});
const status = (run: string, dayNumber: number, value: string) =>
  queued(`/v1/planners/my-planner/${run}/progress`, { dayNumber, status: value });
const notes = (run: string, dayNumber: number, userNotes: string) =>
  queued(`/v1/planners/my-planner/${run}/notes`, { dayNumber, userNotes });

const days = [
  { id: 'd1', dayNumber: 1, status: 'pending', userNotes: null },
  { id: 'd2', dayNumber: 2, status: 'completed', userNotes: 'lido' },
];

describe('the days as read, with the changes still queued laid over them', () => {
  it.each<[string, QueuedWrite[], unknown]>([
    ['nothing queued', [], days],
    ["another run's change", [status('r2', 1, 'completed')], days],
    [
      'a status and a note, each on its day',
      [status('r1', 1, 'completed'), notes('r1', 2, 'relido')],
      [
        { ...days[0], status: 'completed' },
        { ...days[1], userNotes: 'relido' },
      ],
    ],
    [
      'two changes of one day, the later one winning',
      [status('r1', 1, 'completed'), status('r1', 1, 'in_progress')],
      [{ ...days[0], status: 'in_progress' }, days[1]],
    ],
  ])('%s', (_case, writes, expected) => {
    expect(withQueuedDayChanges(days, 'r1', writes)).toEqual(expected);
  });
});
