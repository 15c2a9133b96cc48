/** One notification as the service sends it: an answered prayer unless changed. */
export const wireNotification = (changes: Record<string, unknown> = {}) => ({
  id: 'n1',
  kind: 'prayer_answered',
  read: false,
  createdAt: '2024-03-05T07:08:00Z',
  actor: { id: 'u2', name: 'Bruno' },
  request: { id: 'p1', title: 'Pela família', testimony: 'Todos recuperaram.' },
  group: null,
  content: null,
  invite: null,
  ...changes,
});

export const wirePage = (items: unknown[], nextCursor: string | null = null) => ({ items, nextCursor });
