/*
 * Runs withQueuedPrayer over a request as it was read, the id 'p1' and a list of queued writes,
 * and compares the whole returned object. The rows cover a matching write, a write for another id
 * and a request already marked.
 */
import type { QueuedWrite } from '@/core/offline/outbox';
import { withQueuedPrayer } from '@/features/prayers/data/datasources/prayer_remote_data_source';

const prayer = (id: string): QueuedWrite => ({
  key: `k-${id}`,
  method: 'POST',
  path: `/v1/prayers/requests/${id}/pray`,
  body: {},
  tag: `prayer:${id}`,
  queuedAt: '2027-01-04T10:00:00.000Z',
});

describe("a request as read, with the member's queued prayer counted", () => {
  // The count goes from 2 to 3 only when interceding was false; a request read with interceding
  // true stays at 2.
  it.each<[string, object, QueuedWrite[], object]>([
    [
      'a prayer queued for it',
      { id: 'p1', interceding: false, interactionsCount: 2 },
      [prayer('p1')],
      { id: 'p1', interceding: true, interactionsCount: 3 },
    ],
    [
      'a prayer queued for another',
      { id: 'p1', interceding: false, interactionsCount: 2 },
      [prayer('p2')],
      { id: 'p1', interceding: false, interactionsCount: 2 },
    ],
    [
      'already prayed for (counted once)',
      { id: 'p1', interceding: true, interactionsCount: 2 },
      [prayer('p1')],
      { id: 'p1', interceding: true, interactionsCount: 2 },
    ],
  ])('%s', (_case, read, writes, expected) => {
    expect(withQueuedPrayer(read, 'p1', writes)).toEqual(expected);
  });
});
