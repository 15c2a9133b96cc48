/** @jest-environment node */
import axios from 'axios';

import { errorText } from '@/core/errors/app_errors';
import { ApiClient } from '@/core/network/api_client';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { NotificationRemoteDataSourceImpl } from '@/features/notifications/data/datasources/notification_remote_data_source';
import { readNotificationPage } from '@/features/notifications/data/models/notification_model';
import { NotificationRepositoryImpl } from '@/features/notifications/data/repositories/notification_repository_impl';
import { NotificationsNotifier } from '@/features/notifications/presentation/providers/notifications_notifier';
import {
  bellLabel,
  notificationTarget,
  notificationTexts,
} from '@/features/notifications/presentation/widgets/notification_texts';

import { wireNotification, wirePage } from '../../support/notification_fixtures';
import { type Reply, type Script, startScriptedServer } from '../../support/scripted_server';

/**
 * The handler given to the server looks this variable up on each request, so a test can swap the
 * answers between two calls without starting a new server.
 */
let script: Script = () => ({ status: 404 });
let server: Awaited<ReturnType<typeof startScriptedServer>>;
let repository: NotificationRepositoryImpl;
// One server serves the whole file. The client, data source and repository are wired together as
// real objects, so these tests cover the path from URL and JSON up to the holder's state; just the
// token store is replaced, by one in memory.
beforeAll(async () => {
  server = await startScriptedServer((request) => script(request));
  const client = new ApiClient(axios.create(), new TokenStorage(createMemoryStore({ access_token: 'a' })), {
    baseUrl: server.url,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
  });
  repository = new NotificationRepositoryImpl(new NotificationRemoteDataSourceImpl(client.http));
});
afterAll(() => server.close());
// The list of seen requests is emptied in place, because the server keeps writing to that same
// array. The script is not reset here, so a test that sends requests has to call answering()
// first.
beforeEach(() => {
  server.seen.length = 0;
});

/** Answers by "METHOD url"; anything else is a 404. */
function answering(replies: Record<string, Reply>) {
  // The whole table is replaced, not merged, so routes given in an earlier call are gone. The
  // query string is part of the key.
  script = (request) => replies[`${request.method} ${request.url}`] ?? { status: 404 };
}

const invite = wireNotification({
  id: 'n3',
  kind: 'group_invite',
  request: null,
  group: { id: 'g1', name: 'Células' },
  invite: { id: 'i1' },
});
/**
 * The slash in the group id is deliberate: in the target it has to come out as %2F, or the id
 * would split into two path segments.
 */
const content = wireNotification({
  id: 'n2',
  kind: 'group_content',
  request: null,
  group: { id: 'g/1', name: 'Células' },
  content: { id: 'c1', title: 'Vigília' },
});

describe('notification reader', () => {
  it('reads every kind, and leaves out one this app does not know', () => {
    // Four entries go in and three come out. The unknown kind is dropped, while its neighbours and
    // the cursor 'c2' survive.
    const page = readNotificationPage(
      wirePage([wireNotification(), content, invite, wireNotification({ id: 'n9', kind: 'birthday' })], 'c2'),
    );
    expect(page.items.map((item) => [item.kind, notificationTarget(item)])).toEqual([
      ['prayer_answered', '/prayers/p1'],
      ['group_content', '/groups/g%2F1'],
      ['group_invite', '/invites'],
    ]);
    expect(page.nextCursor).toBe('c2');
    expect(notificationTexts(page.items[0]!).detail).toBe('Como Deus respondeu: Todos recuperaram.');
  });

  // In contrast to an unknown kind, a malformed field in a known kind is not skipped: the reader
  // throws and no item of that page is returned. Each row spoils one field of an otherwise valid
  // notification.
  it.each([
    ['a missing actor', { actor: undefined }],
    ['a testimony that is a number', { request: { id: 'p1', title: 'T', testimony: 3 } }],
    ['read as text', { read: 'no' }],
    ['a date that is not ISO 8601', { createdAt: 'ontem' }],
  ])('fails the whole page on %s', (_case, changes) => {
    expect(() => readNotificationPage(wirePage([wireNotification(changes)]))).toThrow();
  });

  // The four counts cover the separate wordings: no number at 0, singular at 1, plural at 12, and
  // a capped text at 100, where the exact number is no longer given.
  it.each([
    [0, 'Notificações'],
    [1, 'Notificações, 1 não lida'],
    [12, 'Notificações, 12 não lidas'],
    [100, 'Notificações, mais de 99 não lidas'],
  ])('the bell with %p unread is named %p', (count, label) => {
    expect(bellLabel(count)).toBe(label);
  });
});

describe('notifications holder', () => {
  it('loads the first page with the count, then the next page after its cursor', async () => {
    // The cursor of the first page must turn up unchanged in the after parameter of the second
    // request. The second page is built without a cursor, which the holder has to read as the end
    // of the list.
    answering({
      'GET /v1/notifications': { status: 200, body: wirePage([wireNotification()], 'abc_-1') },
      'GET /v1/notifications?after=abc_-1': { status: 200, body: wirePage([content]) },
      'GET /v1/notifications/unread-count': { status: 200, body: { count: 2 } },
    });
    const holder = new NotificationsNotifier(repository);
    await holder.refresh();
    expect([holder.state.items.length, holder.state.unreadCount, holder.state.nextCursor]).toEqual([
      1,
      2,
      'abc_-1',
    ]);
    await holder.loadMore();
    expect(holder.state.items.map((item) => item.id)).toEqual(['n1', 'n2']);
    expect(holder.state.nextCursor).toBeNull();
    // With nextCursor at null this call must send nothing, so the number of requests with "after="
    // stays at 1.
    await holder.loadMore();
    expect(server.seen.filter((request) => request.url.includes('after='))).toHaveLength(1);
  });

  it('a failed reload keeps the list held and says why', async () => {
    answering({
      'GET /v1/notifications': { status: 200, body: wirePage([wireNotification()]) },
      'GET /v1/notifications/unread-count': { status: 200, body: { count: 1 } },
    });
    const holder = new NotificationsNotifier(repository);
    await holder.refresh();
    // The new table has no route for the count either, so a count request would get a 404. The
    // message that has to surface is still the one from the list's 503.
    answering({ 'GET /v1/notifications': { status: 503, body: { message: 'Em manutenção' } } });
    await holder.refresh();
    expect([holder.state.items.length, holder.state.error, holder.state.isLoading]).toEqual([
      1,
      'Em manutenção',
      false,
    ]);
  });

  it('shows a notification read at once, and puts it back when the service refuses', async () => {
    answering({
      'GET /v1/notifications': { status: 200, body: wirePage([wireNotification(), content]) },
      'GET /v1/notifications/unread-count': { status: 200, body: { count: 2 } },
      'POST /v1/notifications/n1/read': { status: 200, body: wireNotification({ read: true }) },
    });
    const holder = new NotificationsNotifier(repository);
    await holder.refresh();
    const [first, second] = holder.state.items;
    // The promise is deliberately not awaited yet. The next assertion sees the state before the
    // answer is handled: the item is already read and the count has gone from 2 to 1.
    const marking = holder.markRead(first!);
    expect([holder.state.items[0]!.read, holder.state.unreadCount]).toEqual([true, 1]);
    await marking;

    let failure: unknown;
    // No route exists for n2, so the service answers 404 and the change is undone. The count
    // returns to 1, the value before this call, and not to the 2 loaded at the start.
    await holder.markRead(second!).catch((error: unknown) => {
      failure = error;
    });
    expect(errorText(failure)).toBe('Erro ao marcar a notificação como lida');
    expect([holder.state.items[1]!.read, holder.state.unreadCount]).toEqual([false, 1]);
  });

  it('marks all as read only once the service agreed', async () => {
    answering({
      'GET /v1/notifications': { status: 200, body: wirePage([wireNotification(), content]) },
      'GET /v1/notifications/unread-count': { status: 200, body: { count: 2 } },
      'POST /v1/notifications/read-all': { status: 500 },
    });
    const holder = new NotificationsNotifier(repository);
    await holder.refresh();
    await expect(holder.markAllRead()).rejects.toBe('Erro ao marcar as notificações como lidas');
    // A single mark changes the state first and undoes it on failure; here the count of 2 must
    // still stand after the refusal.
    expect(holder.state.unreadCount).toBe(2);

    // This table answers nothing but the POST, so the zero count and the read flags must come from
    // the holder's own state: a reload of the list would get a 404.
    answering({ 'POST /v1/notifications/read-all': { status: 204 } });
    await holder.markAllRead();
    expect([holder.state.unreadCount, holder.state.items.every((item) => item.read)]).toEqual([0, true]);
  });
});
