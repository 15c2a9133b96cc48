/** @jest-environment node */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import { PlannerRemoteDataSourceImpl } from '@/features/planners/data/datasources/planner_remote_data_source';
import { ProgressStatus } from '@/features/planners/domain/entities/planner';

/**
 * One request as the server received it; zone stays undefined when the header was not sent.
 */
interface Seen {
  line: string;
  zone: string | undefined;
  body: string;
}

/**
 * The parts add up to the total (2 + 0 + 28 = 30). The catch-up answer below reuses them with
 * daysBehind set to 0, so that is the one figure that differs.
 */
const figures = {
  total: 30,
  completed: 2,
  inProgress: 0,
  pending: 28,
  daysBehind: 3,
  currentStreak: 2,
  bestStreak: 5,
};
/**
 * Keyed by method and path exactly as the server builds its line. A request with no entry still
 * gets status 200, with null as its body.
 */
const answers: Record<string, unknown> = {
  'POST /v1/planners/my-planner': {
    id: 'r1',
    userId: 'u1',
    plannerId: 'p1',
    status: 'active',
    startedAt: '2026-03-01T10:00:00Z',
  },
  'PUT /v1/planners/my-planner/r1/progress': { id: 'd1', dayNumber: 1, status: 'completed' },
  'GET /v1/planners/my-planner/r1/stats': figures,
  'POST /v1/planners/my-planner/r1/catch-up': { ...figures, daysBehind: 0 },
};

/** A real socket that records the zone header of each request. */
async function withService(
  zone: string | undefined,
  run: (source: PlannerRemoteDataSourceImpl, seen: Seen[]) => Promise<void>,
) {
  const seen: Seen[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    // The body arrives in chunks, so it is gathered here and recorded once the request has ended.
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const line = `${request.method} ${request.url}`;
      const header = request.headers['x-time-zone'];
      // Recorded before the answer goes out, so an awaited call finds its own entry in seen.
      seen.push({ line, zone: typeof header === 'string' ? header : undefined, body });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answers[line] ?? null));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    await run(
      new PlannerRemoteDataSourceImpl(axios.create({ baseURL: `http://127.0.0.1:${port}` }), () => zone),
      seen,
    );
  } finally {
    // Closing in finally frees the port even when an assertion inside run throws.
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Rows hold a name, the call and the exact body text expected. The GET sends none, while the
 * catch-up posts an empty object.
 */
const calls: [string, (source: PlannerRemoteDataSourceImpl) => Promise<unknown>, string][] = [
  ['a start', (source) => source.selectPlanner('p1'), '{"plannerId":"p1"}'],
  [
    'a day change',
    (source) => source.updateProgress('r1', { dayNumber: 1, status: ProgressStatus.completed }),
    '{"dayNumber":1,"status":"completed"}',
  ],
  ['the statistics', (source) => source.getProgressStats('r1'), ''],
  ['a catch-up', (source) => source.catchUp('r1'), '{}'],
];

describe('the device’s time zone', () => {
  it.each(calls)('travels with %s in X-Time-Zone, the body keeping its shape', async (_case, send, body) => {
    await withService('America/Sao_Paulo', async (source, seen) => {
      await send(source);
      // Comparing the whole array also proves that the call made exactly one request, not just
      // that one of them carried the zone.
      expect(seen).toEqual([expect.objectContaining({ zone: 'America/Sao_Paulo', body })]);
    });
  });

  it('is left out when the platform cannot tell it', async () => {
    await withService(undefined, async (source, seen) => {
      await source.getProgressStats('r1');
      // The header must be absent: a zone turned into the text "undefined" would be recorded as a
      // string and fail here.
      expect(seen[0]?.zone).toBeUndefined();
    });
  });
});

describe('the statistics of the member’s run', () => {
  it('read the days behind and the streaks, before and after a catch-up', async () => {
    await withService('Europe/Lisbon', async (source, seen) => {
      expect((await source.getProgressStats('r1')).toEntity()).toMatchObject({
        daysBehind: 3,
        currentStreak: 2,
        bestStreak: 5,
      });
      // The answer to the catch-up itself carries the new figures: daysBehind goes from 3 to 0 and
      // bestStreak stays at 5.
      expect((await source.catchUp('r1')).toEntity()).toMatchObject({ daysBehind: 0, bestStreak: 5 });
      // The exact list shows that no second statistics request follows the catch-up.
      expect(seen.map((request) => request.line)).toEqual([
        'GET /v1/planners/my-planner/r1/stats',
        'POST /v1/planners/my-planner/r1/catch-up',
      ]);
    });
  });
});
