/** One prayer request as the service sends it. */
export const wirePrayer = (changes: Record<string, unknown> = {}) => ({
  id: 'p1',
  title: 'Pela família',
  content: 'Oração pela saúde de todos.',
  status: 'OPEN',
  interactionsCount: 3,
  createdAt: '2024-03-05T07:08:00Z',
  updatedAt: '2024-03-06T10:00:00Z',
  author: { id: 'u1', name: 'Ana' },
  ...changes,
});
