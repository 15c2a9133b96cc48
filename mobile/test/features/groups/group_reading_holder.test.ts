/** @jest-environment node */
import axios from 'axios';

import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { groupReadingProvider } from '@/features/prayers/groups/presentation/providers/group_providers';
import type { GroupReadingNotifier } from '@/features/prayers/groups/presentation/providers/group_reading_notifier';

import { type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';

type Answer = (request: SeenRequest) => Reply;

/**
 * Runs a test against the reading holder of group 'g1', backed by a scripted service. `set`
 * changes the reply for the requests that follow, and the server is closed however the test ends.
 */
async function withHolder(
  first: Answer,
  run: (ctx: { h: GroupReadingNotifier; set: (a: Answer) => void; seen: SeenRequest[] }) => Promise<void>,
) {
  let answer = first;
  // Looks `answer` up per request; handing over `first` itself would make `set` useless.
  const server = await startScriptedServer((request) => answer(request));
  const store = createAppStore({
    apiBaseUrl: server.url,
    createSecureStore: () => createMemoryStore({ access_token: 'a1' }),
    createHttpClient: () => axios.create(),
  });
  try {
    await run({
      h: store.get(groupReadingProvider('g1')),
      set: (next) => (answer = next),
      seen: server.seen,
    });
  } finally {
    await server.close();
  }
}

/**
 * On the wire the person sits under `user`; the holder's participants carry `id` and `name`
 * directly, which is how the tests below read them.
 */
const participant = (id: string, overrides: Record<string, unknown> = {}) => ({
  user: { id, name: `Pessoa ${id}` },
  joinedAt: '2026-03-01T10:00:00.000Z',
  status: 'active',
  currentDay: 3,
  completedDays: 2,
  totalDays: 30,
  readToday: true,
  ...overrides,
});

const note = (id: string) => ({
  id,
  user: { id: 'u1', name: 'Pessoa u1' },
  dayNumber: 2,
  notes: `Nota ${id}`,
  sharedAt: '2026-03-02T10:00:00.000Z',
});

/**
 * Participants and notes each bring a first page with a cursor of its own. Left out, a cursor is
 * null and that list is complete.
 */
const reading = (joined: boolean, more: { participants?: string | null; notes?: string | null } = {}) => ({
  reading: {
    id: 'r1',
    groupId: 'g1',
    plan: { id: 'p1', name: 'Os Evangelhos em 30 dias', totalDays: 30 },
    createdAt: '2026-03-01T09:00:00.000Z',
    participantsCount: 2,
    joined,
    participants: { items: [participant('u1')], nextCursor: more.participants ?? null },
    notes: { items: [note('n1')], nextCursor: more.notes ?? null },
  },
});

describe('group reading holder', () => {
  it('loads only when asked; a refused join keeps the state and passes the service message on', async () => {
    await withHolder(
      () => ({ status: 200, body: { reading: null } }),
      async ({ h, set, seen }) => {
        // Creating the holder sends nothing, so every request in these tests comes from an
        // explicit call.
        expect(seen).toHaveLength(0);
        await h.load();
        // A group without a reading is a successful answer: `loaded` is what tells it apart from a
        // holder that has not loaded yet, as `reading` is null here too.
        expect(h.state).toMatchObject({ loaded: true, reading: null, isLoading: false });

        // The join needs a reading that is held but not joined, otherwise there would be no state
        // for the refusal to leave alone.
        set(() => ({ status: 200, body: reading(false) }));
        await h.load();
        set(() => ({
          status: 409,
          body: { message: 'Já tem um plano ativo. Cancele-o antes de iniciar outro.' },
        }));
        // Unlike `load`, which puts a failure in the state, `join` rejects, and with the message
        // text itself rather than an Error, so callers can show it as it is.
        await expect(h.join()).rejects.toBe('Já tem um plano ativo. Cancele-o antes de iniciar outro.');
        expect(h.state.reading?.joined).toBe(false);
        expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/v1/group-readings/g1/join' });

        set(() => ({ status: 201, body: reading(true) }));
        await h.join();
        // The same holder now shows the member as joined, with the participants of the reading
        // filled in.
        expect(h.state.reading?.joined).toBe(true);
        expect(h.state.participants.map((p) => [p.name, p.currentDay, p.readToday])).toEqual([
          ['Pessoa u1', 3, true],
        ]);
      },
    );
  });

  it('a failed first load shows the failure; the retry clears it', async () => {
    await withHolder(
      () => ({ status: 500, body: { message: 'Serviço em baixo' } }),
      async ({ h, set }) => {
        await h.load();
        // `loaded` stays false after a failure, so an error is not mistaken for a group without a
        // reading.
        expect(h.state).toMatchObject({ loaded: false, error: 'Serviço em baixo' });
        set(() => ({ status: 200, body: reading(true) }));
        await h.load();
        expect(h.state.error).toBeUndefined();
        expect(h.state.reading?.plan.name).toBe('Os Evangelhos em 30 dias');
      },
    );
  });

  it('appends the next pages after their cursors; a failed page keeps what is held', async () => {
    await withHolder(
      () => ({ status: 200, body: reading(true, { participants: 'c-p', notes: 'c-n' }) }),
      async ({ h, set, seen }) => {
        await h.load();
        // 'u1' is already held and comes again in this page. Adding u2, u1 to u1 gives u1, u2: the
        // known one keeps its place and is not doubled.
        set(() => ({
          status: 200,
          body: { items: [participant('u2'), participant('u1')], nextCursor: null },
        }));
        await h.loadMore('participants');
        // The cursor from the first load, 'c-p', is sent as `after`, with a page size of 20.
        expect(seen.at(-1)?.url).toBe('/v1/group-readings/g1/participants?limit=20&after=c-p');
        expect(h.state.participants.map((p) => p.id)).toEqual(['u1', 'u2']);
        expect(h.state.participantsCursor).toBeNull();

        set(() => ({ status: 500, body: { message: 'Serviço em baixo' } }));
        await h.loadMore('notes');
        // `loadMore` does not reject either. The cursor stays at 'c-n' and `loadingMore` returns
        // to null, so the same page can be retried.
        expect(h.state).toMatchObject({
          moreError: 'Serviço em baixo',
          notesCursor: 'c-n',
          loadingMore: null,
        });
        set(() => ({ status: 200, body: { items: [note('n2')], nextCursor: null } }));
        await h.loadMore('notes');
        // The retry appends to the first page, and its success clears `moreError`. Participants
        // having reached their end does not stop the notes, as the cursors are separate.
        expect(h.state.notes.map((n) => n.notes)).toEqual(['Nota n1', 'Nota n2']);
        expect(h.state.moreError).toBeNull();
      },
    );
  });
});
