/** Wire objects as the service sends them, with just the fields a case changes. */
export const groupJson = (changes: Record<string, unknown> = {}) => ({
  id: 'g1',
  name: 'Vigília',
  createdAt: '2024-03-05T10:00:00.000Z',
  updatedAt: '2024-03-05T10:00:00.000Z',
  owner: { id: 'u1', name: 'Ana' },
  membersCount: 1,
  ...changes,
});

export const memberJson = (id: string, name: string) => ({ id, name, email: `${id}@exemplo.org` });

/**
 * The changes are spread last, so passing status: undefined overrides 'OPEN' and makes the field
 * count as absent for a reader.
 */
export const contentJson = (changes: Record<string, unknown> = {}) => ({
  id: 'c1',
  title: 'Pedido',
  content: 'Texto',
  status: 'OPEN',
  author: { id: 'u1', name: 'Ana' },
  ...changes,
});

/**
 * The group and inviter ids differ from those in groupJson, so the two fixtures cannot be mistaken
 * for each other in a result.
 */
export const inviteJson = (changes: Record<string, unknown> = {}) => ({
  id: 'i1',
  status: 'PENDING',
  createdAt: '2024-03-05T10:00:00Z',
  group: { id: 'g9', name: 'Famílias' },
  inviter: { id: 'u9', name: 'Rui' },
  ...changes,
});
