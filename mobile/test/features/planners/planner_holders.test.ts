/** @jest-environment node */
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { ProgressStatus } from '@/features/planners/domain/entities/planner';
import {
  activePlannersProvider,
  adminUserProgressProvider,
  myPlannerProvider,
  plannersListProvider,
  userProgressDetailProvider,
} from '@/features/planners/presentation/providers/planner_providers';

import { type Reply, type SeenRequest, startScriptedServer } from '../../support/scripted_server';

/**
 * An answer may be a promise, which lets a test hold back one reply while others go through.
 */
type Answer = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * Each call builds its own server and store, so the state of a holder and the list of seen
 * requests never carry over from one test to the next.
 */
async function withStore(
  answer: Answer,
  run: (store: ReturnType<typeof createAppStore>, seen: SeenRequest[]) => Promise<void>,
) {
  const server = await startScriptedServer(answer);
  const store = createAppStore({
    apiBaseUrl: server.url,
    // The tokens are there from the start, so no test has to sign in before using a holder.
    createSecureStore: () => createMemoryStore({ access_token: 't', refresh_token: 'r' }),
  });
  try {
    await run(store, server.seen);
  } finally {
    // Closing happens in finally because a failed assertion inside run() throws; otherwise the
    // server would stay open after the test.
    await server.close();
  }
}

const plan = (id: string) => ({ id, name: `Plano ${id}`, type: 'bible_only', totalDays: 3 });
/**
 * The run has no user field, which the administrator's test below relies on. Its id r1 is the one
 * expected in the progress and statistics URLs.
 */
const run = { id: 'r1', userId: 'u1', plannerId: 'p1', status: 'active', startedAt: '2024-03-05T10:00:00Z' };
/**
 * The id follows from the day number unless it is given, which lets a test build two entries for
 * the same day.
 */
const day = (dayNumber: number, status = 'pending', id = `d${dayNumber}`) => ({ id, dayNumber, status });
/**
 * Pending is worked out so that the figures add up to 3: stats(1) gives 1 completed and 2 pending.
 */
const stats = (completed: number) => ({ total: 3, completed, inProgress: 0, pending: 3 - completed });

/** A gate that holds an answer until the test opens it. */
function gate() {
  // A promise runs its executor immediately, so by the time the function returns, this variable
  // already holds the real resolver and not the empty placeholder.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Resolves once the holder's load in flight has ended. */
function loaded(holder: {
  state: { isLoading: boolean };
  subscribe(l: (s: { isLoading: boolean }) => void): () => void;
}) {
  return new Promise<void>((resolve) => {
    // A holder that is not loading counts as done at once. The load must therefore have started
    // before this is called, or the wait ends too early.
    if (!holder.state.isLoading) return resolve();
    const stop = holder.subscribe((state) => {
      if (state.isLoading) return;
      // The subscription is dropped before resolving, so later loads no longer reach this
      // listener.
      stop();
      resolve();
    });
  });
}

// The progress load writes its diagnostic lines to the debug log; they are read, not printed.
let debugLines: string[] = [];
beforeEach(() => {
  debugLines = [];
  // The lines are collected as strings, so a test can check them while the test output stays
  // quiet.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void debugLines.push(String(line)));
});
// Without this, console.log would stay silenced after the test that replaced it.
afterEach(() => jest.restoreAllMocks());

describe('catalogue holders', () => {
  it('start loading when first read, keep the list through a failed reload, and clear the error after', async () => {
    // The handler returns this variable's current value, so assigning to it changes the next
    // answer of the same server.
    let answer: Reply = { status: 200, body: [plan('p1')] };
    await withStore(
      () => answer,
      async (store, seen) => {
        // Getting the holder is what starts the first load; the test makes no explicit call, yet
        // exactly one request is seen.
        const holder = store.get(plannersListProvider);
        await loaded(holder);
        expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /v1/planners/planners']);
        expect(holder.state.planners.map((p) => p.id)).toEqual(['p1']);

        answer = { status: 500, body: { message: 'Falhou' } };
        await holder.getPlanners();
        expect(holder.state).toMatchObject({ isLoading: false, error: 'Falhou' });
        // The failed reload sets the error beside the old list, so p1 is still there to show.
        expect(holder.state.planners.map((p) => p.id)).toEqual(['p1']);

        answer = { status: 200, body: [plan('p2')] };
        await holder.getPlanners();
        expect(holder.state.error).toBeUndefined();
        expect(holder.state.planners.map((p) => p.id)).toEqual(['p2']);
      },
    );
  });

  it('reload the whole list after a change, and raise a failed change after keeping its message', async () => {
    // The handler reads this at each DELETE, so the first deletion succeeds and the second is
    // refused.
    let deleteStatus = 204;
    await withStore(
      (request) =>
        request.method === 'DELETE' ? { status: deleteStatus, body: {} } : { status: 200, body: [] },
      async (store, seen) => {
        const holder = store.get(plannersListProvider);
        await loaded(holder);
        await holder.deletePlanner('p1');
        expect(seen.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET']);
        deleteStatus = 409;
        // The refusal has an empty body, so there is no service message to pass on and the
        // holder's own text is raised and kept.
        await expect(holder.deletePlanner('p1')).rejects.toBe('Erro ao eliminar planificador');
        expect(holder.state).toMatchObject({ isLoading: false, error: 'Erro ao eliminar planificador' });
        // Three requests from before plus the refused DELETE make four: a failed change does not
        // reload the list.
        expect(seen).toHaveLength(4);
      },
    );
  });

  it('active plans load when first read and record a failure without raising it', async () => {
    await withStore(
      () => ({ status: 500, body: {} }),
      async (store) => {
        const holder = store.get(activePlannersProvider);
        await loaded(holder);
        // A failed load differs from a failed change: the message is stored in the state and
        // nothing is thrown. With an empty body, the text is the general one for a server error.
        expect(holder.state).toMatchObject({
          isLoading: false,
          error: 'Erro interno do servidor',
          planners: [],
        });
      },
    );
  });
});

describe('the current run', () => {
  it('starts a plan, then asks for its days and statistics together', async () => {
    await withStore(
      (request) => {
        if (request.method === 'POST') return { status: 201, body: run };
        if (request.url.endsWith('/progress')) return { status: 200, body: [day(1), day(2), day(3)] };
        return { status: 200, body: stats(0) };
      },
      async (store, seen) => {
        const holder = store.get(myPlannerProvider);
        await holder.selectPlanner('p1');
        // The run has to exist first, since its id r1 is part of the two addresses that follow.
        expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
          'POST /v1/planners/my-planner',
          'GET /v1/planners/my-planner/r1/progress',
          'GET /v1/planners/my-planner/r1/stats',
        ]);
        expect(holder.state.currentPlanner?.id).toBe('r1');
        expect(holder.state.progress).toHaveLength(3);
        expect(holder.state.stats?.total).toBe(3);
        // The days sent have no content field, hence "false" in the second line.
        expect(debugLines).toEqual(['Loaded 3 progress items', 'First item has content: false']);
      },
    );
  });

  // Selecting succeeds as a whole although the days cannot be loaded. The failure goes to
  // progressError, with the service's message after a fixed beginning, and the new run is kept.
  it('keeps a new run when its days fail to load, with the progress error', async () => {
    await withStore(
      (request) => {
        if (request.method === 'POST') return { status: 201, body: run };
        if (request.url.endsWith('/progress')) return { status: 500, body: { message: 'Sem dias' } };
        return { status: 200, body: stats(0) };
      },
      async (store) => {
        const holder = store.get(myPlannerProvider);
        await holder.selectPlanner('p1');
        expect(holder.state.currentPlanner?.id).toBe('r1');
        expect(holder.state.progressError).toBe('Erro ao carregar progresso: Sem dias');
        expect(holder.state.isLoadingProgress).toBe(false);
        // Only the start of the log line is fixed; what comes after the line break is left open.
        expect(debugLines[0]).toMatch(/^Error loading progress: Sem dias\n/);
      },
    );
  });

  it('forgets a run that the service no longer reports', async () => {
    let current: Reply = { status: 200, body: run };
    await withStore(
      (request) => {
        // The address is compared in full because the progress and statistics URLs begin with the
        // same path.
        if (request.url === '/v1/planners/my-planner') return current;
        if (request.url.endsWith('/progress')) return { status: 200, body: [day(1)] };
        return { status: 200, body: stats(0) };
      },
      async (store) => {
        const holder = store.get(myPlannerProvider);
        await holder.loadCurrentPlanner();
        expect(holder.state.currentPlanner?.id).toBe('r1');
        // A 404 for the current run means that there is none, so the holder clears the run without
        // reporting an error.
        current = { status: 404, body: { message: 'Recurso não encontrado' } };
        await holder.loadCurrentPlanner();
        expect(holder.state.currentPlanner).toBeUndefined();
        expect(holder.state.error).toBeUndefined();
      },
    );
  });

  it('replaces every entry of a repeated day with the day the service returns, and refreshes the statistics', async () => {
    await withStore(
      (request) => {
        if (request.url === '/v1/planners/my-planner') return { status: 200, body: run };
        if (request.method === 'PUT') return { status: 200, body: day(2, 'completed', 'd2-new') };
        if (request.url.endsWith('/progress'))
          return { status: 200, body: [day(2, 'pending', 'a'), day(1), day(2, 'pending', 'b')] };
        return { status: 200, body: stats(1) };
      },
      async (store, seen) => {
        const holder = store.get(myPlannerProvider);
        await holder.loadCurrentPlanner();
        await holder.updateProgress(2, ProgressStatus.completed);
        // Day 2 was listed twice, as "a" and "b", with day 1 between them. Both entries are
        // replaced in their places by the one returned, so the length and order of the list stay
        // the same.
        expect(holder.state.progress.map((d) => d.id)).toEqual(['d2-new', 'd1', 'd2-new']);
        // The body is compared as raw text, so the order of its keys matters too. It is the last
        // request but one, because the statistics are asked for after the change.
        expect(seen.at(-2)?.body).toBe('{"dayNumber":2,"status":"completed"}');
        expect(seen.at(-1)?.url).toBe('/v1/planners/my-planner/r1/stats');
        expect(holder.state.stats?.completed).toBe(1);
      },
    );
  });

  it('keeps both of two quick changes whichever answer arrives first', async () => {
    const first = gate();
    await withStore(
      async (request) => {
        if (request.url === '/v1/planners/my-planner') return { status: 200, body: run };
        if (request.method === 'PUT') {
          const sent = JSON.parse(request.body) as { dayNumber: number; status: string };
          // Just the answer for day 1 waits at the gate, so the change sent second is answered
          // first.
          if (sent.dayNumber === 1) await first.opened;
          return { status: 200, body: day(sent.dayNumber, sent.status, `d${sent.dayNumber}-new`) };
        }
        if (request.url.endsWith('/progress')) return { status: 200, body: [day(1), day(2)] };
        return { status: 200, body: stats(1) };
      },
      async (store) => {
        const holder = store.get(myPlannerProvider);
        await holder.loadCurrentPlanner();
        // Neither call is awaited here, so both changes are under way at once. If a holder wrote
        // back a list copied when the call began, the later answer would undo the other day's
        // change.
        const one = holder.updateProgress(1, ProgressStatus.completed);
        const two = holder.updateProgress(2, ProgressStatus.inProgress);
        await two;
        // The gate opens only after the second change is complete. Awaiting the first one earlier
        // would never end.
        first.open();
        await one;
        expect(holder.state.progress.map((d) => [d.id, d.status])).toEqual([
          ['d1-new', ProgressStatus.completed],
          ['d2-new', ProgressStatus.inProgress],
        ]);
      },
    );
  });

  it('keeps the days after a failed change, holds the error until the next success, and ignores a failed statistics refresh', async () => {
    let put: Reply = { status: 500, body: { message: 'Recusado' } };
    let statsReply: Reply = { status: 200, body: stats(0) };
    await withStore(
      (request) => {
        if (request.url === '/v1/planners/my-planner') return { status: 200, body: run };
        if (request.method === 'PUT') return put;
        if (request.url.endsWith('/progress')) return { status: 200, body: [day(1)] };
        return statsReply;
      },
      async (store) => {
        const holder = store.get(myPlannerProvider);
        await holder.loadCurrentPlanner();
        // The service's own message is raised and also kept in progressError, while the days stay
        // as loaded.
        await expect(holder.updateNotes(1, 'x')).rejects.toBe('Recusado');
        expect(holder.state.progressError).toBe('Recusado');
        expect(holder.state.progress.map((d) => d.id)).toEqual(['d1']);

        put = { status: 200, body: { ...day(1, 'completed'), userNotes: 'x' } };
        // The change itself will succeed while the statistics request after it fails. The old
        // figure of 0 completed must remain, and no error may be reported for it.
        statsReply = { status: 500, body: {} };
        await holder.updateProgress(1, ProgressStatus.completed);
        expect(holder.state.progressError).toBeUndefined();
        expect(holder.state.stats?.completed).toBe(0);
      },
    );
  });

  it('cancels to an empty state, sends nothing without a run, and keeps the run when refused', async () => {
    let cancel: Reply = { status: 409, body: { message: 'Este plano já não está ativo' } };
    await withStore(
      (request) => {
        if (request.method === 'DELETE') return cancel;
        if (request.url === '/v1/planners/my-planner') return { status: 200, body: run };
        if (request.url.endsWith('/progress')) return { status: 200, body: [day(1)] };
        return { status: 200, body: stats(0) };
      },
      async (store, seen) => {
        const holder = store.get(myPlannerProvider);
        // No run has been loaded yet, so there is nothing to cancel: the call ends without an
        // error and without a request.
        await holder.cancelPlanner();
        expect(seen).toHaveLength(0);

        await holder.loadCurrentPlanner();
        // After a refusal the run stays in the state, since it is still in force on the service.
        await expect(holder.cancelPlanner()).rejects.toBe('Este plano já não está ativo');
        expect(holder.state.currentPlanner?.id).toBe('r1');
        expect(holder.state.error).toBe('Este plano já não está ativo');

        cancel = { status: 204 };
        await holder.cancelPlanner();
        // toEqual ignores keys whose value is undefined, so the run, the statistics and the
        // earlier error may be either absent or undefined.
        expect(holder.state).toEqual({ progress: [], isLoading: false, isLoadingProgress: false });
      },
    );
  });
});

describe('a member’s progress for the administrator', () => {
  it('names the member from the administrator’s list when the runs say "Unknown"', async () => {
    const known = { id: 'u7', name: 'Rute', email: 'rute@example.org' };
    const unknown = { id: 'u7', name: 'Unknown', email: '' };
    await withStore(
      (request) =>
        request.url === '/v1/planners/admin/users-progress'
          ? { status: 200, body: [{ ...run, userId: 'u7', user: known }] }
          : {
              status: 200,
              body: [
                { ...run, userId: 'u7', user: unknown },
                { ...run, id: 'r2', userId: 'u7' },
              ],
            },
      async (store) => {
        // This has to run first: the detail holder takes the member's name and address from the
        // list loaded here.
        await store.get(adminUserProgressProvider).loadAllUsersProgress();
        const detail = store.get(userProgressDetailProvider);
        await detail.loadUserProgress('u7');
        // Both runs end up with the known member, the one whose user is called "Unknown" and the
        // one that has no user at all.
        expect(detail.state.planners.map((p) => p.user)).toEqual([known, known]);
      },
    );
  });
});
