/** @jest-environment node */
import { createExpoLocalNotifications } from '@/core/notifications/expo_local_notifications';
import { createAppStore } from '@/core/registry/app_store';
import { createMemoryStore } from '@/core/storage/key_value_store';
import { authNotifierProvider, authProvider } from '@/features/auth/presentation/providers/auth_providers';
import {
  ProgressStatus,
  type UserPlanner,
  type UserPlannerProgress,
  UserPlannerStatus,
} from '@/features/planners/domain/entities/planner';
import {
  parseReminderTime,
  planReadingReminders,
  REMINDER_WINDOW_DAYS,
} from '@/features/planners/domain/entities/reading_reminder';
import { myPlannerProvider } from '@/features/planners/presentation/providers/planner_providers';
import {
  INVALID_TIME_MESSAGE,
  PERMISSION_REFUSED_MESSAGE,
  ReadingReminderNotifier,
  SCHEDULE_FAILED_PREFIX,
} from '@/features/planners/presentation/providers/reading_reminder_notifier';
import { REMINDER_SETTING_KEY } from '@/shared/reading_reminders/reading_reminder_repository_impl';
import { readingReminderRepositoryProvider } from '@/shared/reading_reminders/reading_reminder_repository_provider';

import {
  createNotificationsOsDouble,
  type NotificationsOsDouble,
} from '../../support/notifications_os_double';
import { type SeenRequest, startScriptedServer } from '../../support/scripted_server';
import { until } from '../../support/wait_until';

// Dates are built on the local clock, as the reminders are: the tests hold in any time zone.
const NOW = new Date(2026, 2, 10, 9, 0);
/**
 * Months count from zero, so 2 is March: at(10) is 10 March 2026 at 20:00, eleven hours after NOW.
 */
const at = (day: number, hour = 20, minute = 0) => new Date(2026, 2, day, hour, minute);

const member = { id: 'u1', email: 'ana@example.org', name: 'Ana', role: 'user', isTeacher: false };

// ---- the plan as the pure rule sees it

const runEntity = (status = UserPlannerStatus.active): UserPlanner =>
  ({
    id: 'r1',
    userId: 'u1',
    plannerId: 'p1',
    status,
    startedAt: new Date(2026, 2, 1) as never,
    planner: { name: 'Evangelhos' },
  }) as unknown as UserPlanner;

/**
 * The chapter equals the day number, so a body such as "Dia 3: João 3" shows which day it came
 * from. The extra fields are spread last and can replace the content, even with undefined.
 */
const dayEntity = (
  dayNumber: number,
  status = ProgressStatus.pending,
  extra: Partial<UserPlannerProgress> = {},
): UserPlannerProgress => ({
  id: `d${dayNumber}`,
  dayNumber,
  status,
  plannerContent: { id: `c${dayNumber}`, dayNumber, book: 'João', chapters: [dayNumber] },
  ...extra,
});

describe('which reminders the days ahead get', () => {
  it('names the next open days in order, one a day, each with its own reading', () => {
    // The days are given as 3, 1, 2, 4, so the expected order proves a sort by day number. Day 1
    // drops out as completed, day 2 still counts as open while in progress, and day 4 has no
    // content, which leaves its body with the number alone. Day 1 was finished two days earlier,
    // so today still gets a reminder.
    const days = [
      dayEntity(3),
      dayEntity(1, ProgressStatus.completed, { completedAt: '2026-03-08T10:00:00Z' }),
      dayEntity(2, ProgressStatus.inProgress, {
        plannerContent: { id: 'c2', dayNumber: 2, book: 'João', chapters: [2, 3] },
      }),
      dayEntity(4, ProgressStatus.pending, { plannerContent: undefined }),
    ];
    const notices = planReadingReminders(runEntity(), days, { hour: 20, minute: 0 }, NOW);
    expect(notices.map((n) => [n.body, n.at])).toEqual([
      ['Dia 2: João 2, 3', at(10)],
      ['Dia 3: João 3', at(11)],
      ['Dia 4', at(12)],
    ]);
    expect(notices[0]).toMatchObject({
      id: 'reading-reminder-2026-03-10',
      title: 'Evangelhos',
      path: '/my-planner',
    });
  });

  // Each row gives the clock, the days already done and the first date expected. Today is used
  // only when the hour is strictly ahead and no day was completed on this local date: at 20:00
  // exactly, a 20:00 reminder moves to the 11th. The completion times are built on the local clock
  // before becoming ISO text, so 23:50 on the 9th stays yesterday in any time zone.
  it.each([
    ['the hour is still ahead today', NOW, [], at(10)],
    ['the hour has passed today', new Date(2026, 2, 10, 21, 0), [], at(11)],
    ['it is the very minute', at(10), [], at(11)],
    [
      'a day was completed earlier today',
      NOW,
      [dayEntity(1, ProgressStatus.completed, { completedAt: new Date(2026, 2, 10, 7, 30).toISOString() })],
      at(11),
    ],
    [
      'the last completion was yesterday',
      NOW,
      [dayEntity(1, ProgressStatus.completed, { completedAt: new Date(2026, 2, 9, 23, 50).toISOString() })],
      at(10),
    ],
  ])('starts on the right day when %s', (_case, now, done, first) => {
    // Day 2 is the one open day, so a single notice comes back and the comparison is about its
    // date alone.
    const notices = planReadingReminders(runEntity(), [...done, dayEntity(2)], { hour: 20, minute: 0 }, now);
    expect(notices.map((n) => n.at)).toEqual([first]);
  });

  it(`schedules at most ${REMINDER_WINDOW_DAYS} days, on consecutive dates across a month's end`, () => {
    // Forty open days are more than the window holds, so the window and not the plan sets the
    // length.
    const days = Array.from({ length: 40 }, (_, i) => dayEntity(i + 1));
    // At 06:00 the 07:05 reminder is still ahead, so the first falls on 25 January itself.
    const notices = planReadingReminders(runEntity(), days, { hour: 7, minute: 5 }, new Date(2026, 0, 25, 6));
    expect(notices).toHaveLength(REMINDER_WINDOW_DAYS);
    // Thirteen days after 25 January is 7 February, and the fourteenth notice names day 14. These
    // literals hold for a window of 14, so a change of the constant must change them too.
    expect(notices.at(-1)).toMatchObject({ at: new Date(2026, 1, 7, 7, 5), body: 'Dia 14: João 14' });
    // The id carries the date, so two reminders on one date would collapse in the set and make it
    // smaller.
    expect(new Set(notices.map((n) => n.id)).size).toBe(REMINDER_WINDOW_DAYS);
  });

  // The first two rows have an open day, so it is the run's status that empties the result. The
  // last two have an active run with no open day left to name.
  it.each([
    ['a completed run', runEntity(UserPlannerStatus.completed), [dayEntity(1)]],
    ['a cancelled run', runEntity(UserPlannerStatus.cancelled), [dayEntity(1)]],
    ['a run with every day completed', runEntity(), [dayEntity(1, ProgressStatus.completed)]],
    ['a run without days', runEntity(), []],
  ])('schedules nothing for %s', (_case, run, days) => {
    expect(planReadingReminders(run, days, { hour: 20, minute: 0 }, NOW)).toEqual([]);
  });
});

describe('reading a reminder time', () => {
  // The hour may have one or two digits, the separator may be a colon, an h or a dot, and spaces
  // around the text are ignored.
  it.each([
    ['8:30', 8, 30],
    ['08:30', 8, 30],
    [' 20h15 ', 20, 15],
    ['7.05', 7, 5],
    ['00:00', 0, 0],
    ['23:59', 23, 59],
  ])('takes %j', (text, hour, minute) => {
    expect(parseReminderTime(text)).toEqual({ hour, minute });
  });

  // 24:00 and 12:60 lie one step past the accepted ranges, 1230 has no separator and 12:3 has a
  // one-digit minute. The entry before the PM one begins with a full-width 8, which is not an
  // ASCII digit.
  it.each(['', 'abc', '24:00', '12:60', '1230', '12:3', '-1:00', '12:30:00', '８:30', '12:30 PM'])(
    'refuses %j',
    (text) => {
      expect(parseReminderTime(text)).toBeNull();
    },
  );
});

// ---- the holder over the OS double and a scripted service

interface Day {
  id: string;
  dayNumber: number;
  status: string;
  /**
   * Set when a progress write completes the day and cleared when one gives it another status.
   */
  completedAt?: string;
  plannerContent: object;
}

/** The plan service as far as the reminders need it: one run, its days, cancel and restart. */
function planService() {
  // Ids begin with the run id, so days of r1 and r2 cannot be mistaken for each other when the run
  // changes.
  const days = (runId: string, count: number, book: string): Day[] =>
    Array.from({ length: count }, (_, i) => ({
      id: `${runId}-d${i + 1}`,
      dayNumber: i + 1,
      status: 'pending',
      plannerContent: { id: `${runId}-c${i + 1}`, dayNumber: i + 1, book, chapters: [i + 1] },
    }));
  // Shared by the script and the tests: a test flips the failing flag, and requests change the run
  // and its days, so a later GET sees what an earlier PUT or DELETE did.
  const state = {
    run: {
      id: 'r1',
      userId: 'u1',
      plannerId: 'p1',
      status: 'active',
      startedAt: '2026-03-01T09:00:00Z',
    } as Record<string, unknown> | null,
    days: days('r1', 3, 'João'),
    /** Every request refused by the service. */
    failing: false,
  };
  const script = (request: SeenRequest) => {
    // Checked before the routes, so while the flag is set even the member request gets the 503.
    if (state.failing) return { status: 503, body: { message: 'Serviço indisponível' } };
    const key = `${request.method} ${request.url}`;
    // Read anew for each request. After a cancel it is undefined, so paths naming r1 fall through
    // to the 404, and after a start the r2 paths answer.
    const runId = state.run?.id as string | undefined;
    if (key === 'GET /v1/users/me') return { status: 200, body: member };
    if (key === 'POST /v1/auth/logout') return { status: 200, body: {} };
    if (key === 'GET /v1/planners/my-planner') return { status: 200, body: state.run };
    // Any plan id starts the same run r2, with five days of Salmos. The length and the book both
    // differ from r1, so a test can tell which run the reminders follow.
    if (key === 'POST /v1/planners/my-planner') {
      state.run = {
        id: 'r2',
        userId: 'u1',
        plannerId: 'p2',
        status: 'active',
        startedAt: '2026-03-10T09:00:00Z',
      };
      state.days = days('r2', 5, 'Salmos');
      return { status: 201, body: state.run };
    }
    if (key === `DELETE /v1/planners/my-planner/${runId}`) {
      state.run = null;
      return { status: 200, body: {} };
    }
    if (key === `GET /v1/planners/my-planner/${runId}/progress`) return { status: 200, body: state.days };
    if (key === `GET /v1/planners/my-planner/${runId}/stats`) {
      // Counted from the same days the progress route returns: with one of three completed, the
      // answer is completed 1 and pending 2.
      const completed = state.days.filter((d) => d.status === 'completed').length;
      return {
        status: 200,
        body: { total: state.days.length, completed, inProgress: 0, pending: state.days.length - completed },
      };
    }
    if (key === `PUT /v1/planners/my-planner/${runId}/progress`) {
      const { dayNumber, status } = JSON.parse(request.body) as { dayNumber: number; status: string };
      // The day number must belong to the current run; for another one nothing is found and the
      // next line throws.
      const day = state.days.find((d) => d.dayNumber === dayNumber)!;
      day.status = status;
      // The completion time is the fixed NOW, not the real clock, so it falls on the day the
      // notifier takes for today and moves the next reminder to tomorrow.
      day.completedAt = status === 'completed' ? NOW.toISOString() : undefined;
      return { status: 200, body: day };
    }
    return { status: 404, body: { message: 'Recurso não encontrado' } };
  };
  return { state, script };
}

const openServers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  // Taking the servers out with splice empties the list, so the next test does not close them
  // again. A test that closed its own server has it closed a second time here.
  await Promise.all(openServers.splice(0).map((server) => server.close()));
});

/** A signed-in member on a phone: the app's store with the OS double and a kept device store. */
async function onPhone({
  os = createNotificationsOsDouble(),
  secure = createMemoryStore({ access_token: 'a', refresh_token: 'r' }),
  platform = 'android',
  service = planService(),
} = {}) {
  // Without arguments every part is new. Passing the same OS double and device store to a second
  // call stands for a restart of the app on the same phone. The server starts first because the
  // store needs its address.
  const server = await startScriptedServer(service.script);
  openServers.push(server);
  const store = createAppStore({
    apiBaseUrl: server.url,
    createSecureStore: () => secure,
    createLocalNotifications: () => createExpoLocalNotifications(os, platform),
  });
  const auth = store.get(authNotifierProvider);
  store.sub(authProvider, () => undefined);
  // The check has to end before the plan is loaded, so that the load runs for a member already
  // signed in.
  await auth.startupCheck;
  const plan = store.get(myPlannerProvider);
  // Keeps the app's logging out of the test output until the mocks are restored after the test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await plan.loadCurrentPlanner();
  // Built by hand so that its clock can be fixed at NOW; with the real clock the March dates
  // expected below would not come out. It gets the same plan holder the tests use, so a change
  // made through that holder reaches the reminders.
  const reminders = new ReadingReminderNotifier(
    store.get(readingReminderRepositoryProvider),
    plan,
    'u1',
    () => NOW,
  );
  // The tests read the state straight after this function returns, so the kept setting must have
  // been read by then.
  await reminders.ready;
  return { os, secure, store, auth, plan, reminders, service, server };
}

type Phone = Awaited<ReturnType<typeof onPhone>>;

/** What the OS holds: [id, body, when] of each scheduled notification, by date. */
function scheduled(os: NotificationsOsDouble) {
  // A Map lists its entries in the order they were added; sorting by date frees the tests from the
  // order in which the notifier schedules.
  return [...os.scheduled.values()]
    .map((request) => {
      // Needs a date trigger: an entry with a null trigger, like the one the tap tests add, would
      // throw here.
      const trigger = request.trigger as { date: Date };
      return [request.identifier, request.content.body, trigger.date] as const;
    })
    .sort((a, b) => a[2].getTime() - b[2].getTime());
}

const bodies = (os: NotificationsOsDouble) => scheduled(os).map(([, body]) => body);

/**
 * Grants the permission beforehand, so the tests that start from a working reminder do not depend
 * on the question being asked and answered.
 */
async function switchedOn(phone: Phone) {
  phone.os.permissionNow = 'granted';
  await phone.reminders.setEnabled(true);
}

afterEach(() => jest.restoreAllMocks());

describe('switching the reminder on and off', () => {
  it('asks for the permission the first time, then schedules the days ahead, each opening the plan page', async () => {
    // The double stays as made: the permission is not yet given, and its default answer to the
    // question grants it.
    const phone = await onPhone();
    await phone.reminders.setEnabled(true);

    expect(phone.os.questions).toBe(1);
    expect(phone.reminders.state).toMatchObject({ setting: { enabled: true }, busy: false });
    expect(phone.reminders.state.message).toBeUndefined();
    expect(scheduled(phone.os)).toEqual([
      ['reading-reminder-2026-03-10', 'Dia 1: João 1', at(10)],
      ['reading-reminder-2026-03-11', 'Dia 2: João 2', at(11)],
      ['reading-reminder-2026-03-12', 'Dia 3: João 3', at(12)],
    ]);
    const first = phone.os.scheduled.get('reading-reminder-2026-03-10')!;
    // The page travels in the notification's data, which is where a tap finds it again.
    expect(first.content.data).toEqual({ path: '/my-planner' });
    // Android shows nothing without a channel, and the trigger must name it.
    expect(first.trigger).toMatchObject({ type: 'date', channelId: 'reading-reminders' });
    expect(phone.os.channels.has('reading-reminders')).toBe(true);

    await phone.reminders.setEnabled(false);
    expect(phone.os.scheduled.size).toBe(0);
    expect(phone.reminders.state.setting.enabled).toBe(false);
    // Switching off keeps the record, with its time, instead of erasing it. The member's id is
    // stored around the value so that another member's start can recognise the setting as not its
    // own.
    expect(JSON.parse(phone.secure.entries.get(REMINDER_SETTING_KEY)!)).toEqual({
      userId: 'u1',
      value: { enabled: false, time: { hour: 20, minute: 0 } },
    });
  });

  it('on a refusal says why, stays off, keeps nothing, and does not ask again', async () => {
    const phone = await onPhone();
    // Sets what the question will return, so the refusal comes from the member's answer.
    phone.os.answer = 'denied';
    await phone.reminders.setEnabled(true);

    expect(phone.reminders.state).toMatchObject({
      setting: { enabled: false },
      busy: false,
      message: PERMISSION_REFUSED_MESSAGE,
    });
    expect(phone.os.scheduled.size).toBe(0);
    // Nothing is written on a refusal, so the next start of the app finds the default.
    expect(phone.secure.entries.has(REMINDER_SETTING_KEY)).toBe(false);

    // The second try gives the same message while the count of questions stays at one.
    await phone.reminders.setEnabled(true);
    expect(phone.os.questions).toBe(1);
    expect(phone.reminders.state.message).toBe(PERMISSION_REFUSED_MESSAGE);
  });

  it('reports an OS that refuses to schedule instead of showing the reminder as set', async () => {
    const phone = await onPhone();
    // With the permission granted, the failure can come only from scheduling, and the system's own
    // text follows the prefix in the message.
    phone.os.permissionNow = 'granted';
    phone.os.failSchedule = true;
    await phone.reminders.setEnabled(true);
    expect(phone.reminders.state.busy).toBe(false);
    expect(phone.reminders.state.message).toBe(`${SCHEDULE_FAILED_PREFIX}O sistema recusou a notificação.`);
  });

  it('stops scheduling, and says so, when notifications were switched off in the phone settings', async () => {
    const phone = await onPhone();
    await switchedOn(phone);
    phone.os.permissionNow = 'denied';
    // The notifier is not called here. It hears of the plan's change, tries to schedule again and
    // finds the permission gone, which is why the test waits for the message.
    await phone.plan.updateProgress(1, ProgressStatus.completed);
    await until(() => phone.reminders.state.message === PERMISSION_REFUSED_MESSAGE);
    // The three reminders set before the permission was withdrawn are gone too.
    expect(phone.os.scheduled.size).toBe(0);
  });
});

describe('the reminder time', () => {
  it('moves every reminder to the new time', async () => {
    const phone = await onPhone();
    await switchedOn(phone);
    expect(await phone.reminders.setTime('7:45')).toBe(true);
    // 07:45 today has passed at 09:00: the first reminder is tomorrow's, still naming day 1.
    expect(scheduled(phone.os).map(([, body, when]) => [body, when])).toEqual([
      ['Dia 1: João 1', at(11, 7, 45)],
      ['Dia 2: João 2', at(12, 7, 45)],
      ['Dia 3: João 3', at(13, 7, 45)],
    ]);
    expect(phone.reminders.state.setting.time).toEqual({ hour: 7, minute: 45 });
  });

  it.each(['25:00', 'amanhã', '', '7'])('refuses %j with a message and changes nothing', async (text) => {
    const phone = await onPhone();
    await switchedOn(phone);
    // Takes both the OS list and the stored text, so a refused time that rewrote either one would
    // show.
    const before = { os: scheduled(phone.os), kept: phone.secure.entries.get(REMINDER_SETTING_KEY) };

    expect(await phone.reminders.setTime(text)).toBe(false);
    // The old time and the switch stay as they were; only the message changes.
    expect(phone.reminders.state).toMatchObject({
      setting: { enabled: true, time: { hour: 20, minute: 0 } },
      message: INVALID_TIME_MESSAGE,
      busy: false,
    });
    expect({ os: scheduled(phone.os), kept: phone.secure.entries.get(REMINDER_SETTING_KEY) }).toEqual(before);
  });
});

describe('following the plan', () => {
  it('re-schedules when a day is completed: today is done, tomorrow names the next day', async () => {
    const phone = await onPhone();
    await switchedOn(phone);
    await phone.plan.updateProgress(1, ProgressStatus.completed);
    // The progress update can return before the reminders are replaced, so the test waits for the
    // new first body before it compares the whole list.
    await until(() => bodies(phone.os)[0] === 'Dia 2: João 2');
    expect(scheduled(phone.os).map(([, body, when]) => [body, when])).toEqual([
      ['Dia 2: João 2', at(11)],
      ['Dia 3: João 3', at(12)],
    ]);
  });

  it('cancels everything when the last day is completed', async () => {
    const phone = await onPhone();
    await switchedOn(phone);
    // Each update ends before the next begins. After the third no open day remains, so there is
    // nothing left to schedule.
    for (const day of [1, 2, 3]) await phone.plan.updateProgress(day, ProgressStatus.completed);
    await until(() => phone.os.scheduled.size === 0);
    // The switch stays on with nothing scheduled, so a plan started later is followed without
    // switching it on again.
    expect(phone.reminders.state.setting.enabled).toBe(true);
  });

  it('cancels everything when the run is cancelled, and follows the next plan started', async () => {
    const phone = await onPhone();
    await switchedOn(phone);
    await phone.plan.cancelPlanner();
    await until(() => phone.os.scheduled.size === 0);

    await phone.plan.selectPlanner('p2');
    // The old run had three days, so a count of five can come only from the new one.
    await until(() => phone.os.scheduled.size === 5);
    expect(bodies(phone.os)).toEqual([
      'Dia 1: Salmos 1',
      'Dia 2: Salmos 2',
      'Dia 3: Salmos 3',
      'Dia 4: Salmos 4',
      'Dia 5: Salmos 5',
    ]);
  });

  it.each([
    ['fails (the service refuses it)', 'failing'],
    ['comes from the kept plan (no connection)', 'closed'],
  ] as const)('leaves the reminders alone while a reload of the plan %s', async (_case, service) => {
    const phone = await onPhone();
    await switchedOn(phone);
    const before = scheduled(phone.os);
    // A closed server means no answer at all, and the plan then comes from its kept copy, still
    // r1. The failing flag gives a 503 instead, which ends in an error on the plan. Neither may be
    // taken for a plan without days.
    if (service === 'closed') await phone.server.close();
    else phone.service.state.failing = true;
    await phone.plan.loadCurrentPlanner();
    if (service === 'failing') expect(phone.plan.state.error).toBeDefined();
    else expect(phone.plan.state.currentPlanner?.id).toBe('r1');
    // The list is expected to stay the same, so there is no change to wait for; the pause gives a
    // wrong re-schedule time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(scheduled(phone.os)).toEqual(before);
  });
});

describe('kept on the device, for its member', () => {
  it('is read back by the next start of the app', async () => {
    const os = createNotificationsOsDouble();
    const secure = createMemoryStore({ access_token: 'a', refresh_token: 'r' });
    const first = await onPhone({ os, secure });
    await switchedOn(first);
    await first.reminders.setTime('06:30');

    // Nothing is switched on here: the state must come from the device store that the first start
    // wrote.
    const next = await onPhone({ os, secure });
    expect(next.reminders.state).toMatchObject({
      loaded: true,
      setting: { enabled: true, time: { hour: 6, minute: 30 } },
    });
    // 06:30 has passed at NOW, so the three reminders begin on the 11th. The second start neither
    // loses nor doubles them.
    expect(bodies(os)).toEqual(['Dia 1: João 1', 'Dia 2: João 2', 'Dia 3: João 3']);
  });

  it("drops another member's setting and reminders left without a sign-out", async () => {
    const os = createNotificationsOsDouble();
    os.permissionNow = 'granted';
    // Put straight on the OS with an id of the app's own form, as a reminder that an earlier
    // member left behind.
    await os.scheduleNotificationAsync({
      identifier: 'reading-reminder-2026-03-10',
      content: { title: 'Plano', body: 'Dia 9: Atos 9' },
      trigger: { type: 'date' as never, date: at(10) },
    });
    // The service answers as u1, while the stored setting belongs to u9.
    const secure = createMemoryStore({
      access_token: 'a',
      refresh_token: 'r',
      [REMINDER_SETTING_KEY]: JSON.stringify({
        userId: 'u9',
        value: { enabled: true, time: { hour: 6, minute: 0 } },
      }),
    });
    // Starting is enough: by the time the notifier is ready, both the foreign setting and the
    // reminder are gone.
    const phone = await onPhone({ os, secure });
    expect(phone.reminders.state.setting).toEqual({ enabled: false, time: { hour: 20, minute: 0 } });
    expect(os.scheduled.size).toBe(0);
    expect(secure.entries.has(REMINDER_SETTING_KEY)).toBe(false);
  });

  // The last two rows say the reminder is on, yet the result is off at 20:00: a record with one
  // bad part is dropped whole, not repaired.
  it.each([
    ['not JSON', '{'],
    [
      'an hour out of range',
      JSON.stringify({ userId: 'u1', value: { enabled: true, time: { hour: 24, minute: 0 } } }),
    ],
    ['no time', JSON.stringify({ userId: 'u1', value: { enabled: true } })],
  ])('starts from the default when what is kept is %s', async (_case, kept) => {
    const secure = createMemoryStore({ access_token: 'a', refresh_token: 'r', [REMINDER_SETTING_KEY]: kept });
    const phone = await onPhone({ secure });
    expect(phone.reminders.state.setting).toEqual({ enabled: false, time: { hour: 20, minute: 0 } });
  });
});

describe('signing out', () => {
  it('cancels the reminders and erases the setting, and a late answer schedules nothing after it', async () => {
    const phone = await onPhone();
    await switchedOn(phone);
    // Proves there is something to cancel; otherwise the wait below would say nothing about the
    // OS.
    expect(phone.os.scheduled.size).toBe(3);

    await phone.auth.logout();
    // Waits for both the OS and the device store, as the cleaning up may still be running when the
    // logout returns.
    await until(() => phone.os.scheduled.size === 0 && !phone.secure.entries.has(REMINDER_SETTING_KEY));
    expect(phone.auth.state.kind).toBe('unauthenticated');

    // The leaving member's holders may still hear from a request sent before the sign-out.
    await phone.reminders.setTime('10:00');
    // The scripted service does not look at tokens, so a request sent now can still be answered
    // with open days.
    await phone.plan.loadCurrentPlanner();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(phone.os.scheduled.size).toBe(0);
    expect(phone.secure.entries.has(REMINDER_SETTING_KEY)).toBe(false);
  });

  it('does not touch the OS when no reminder was ever set', async () => {
    const os = createNotificationsOsDouble();
    // The spy is set before the app starts, so it covers the start as well as the logout: neither
    // may ask the OS for its list.
    const getAll = jest.spyOn(os, 'getAllScheduledNotificationsAsync');
    const phone = await onPhone({ os });
    await phone.auth.logout();
    expect(phone.auth.state.kind).toBe('unauthenticated');
    expect(getAll).not.toHaveBeenCalled();
  });
});

describe('taps on a reminder', () => {
  // Taps concern only the layer over the OS, so no store or server is started; the reminder is
  // scheduled through that layer to carry the data it expects.
  async function withReminder() {
    const os = createNotificationsOsDouble();
    os.permissionNow = 'granted';
    const notifications = createExpoLocalNotifications(os, 'ios');
    await notifications.schedule({
      id: 'reading-reminder-2026-03-10',
      title: 'Evangelhos',
      body: 'Dia 1: João 1',
      at: at(10),
      path: '/my-planner',
    });
    return { os, notifications };
  }

  it('hands out the page of the tap that started the app once, and not again from the listener', async () => {
    const { os, notifications } = await withReminder();
    os.launchedBy('reading-reminder-2026-03-10');
    const tapped: string[] = [];
    notifications.onTap((path) => tapped.push(path));

    expect(notifications.takeLaunchPath()).toBe('/my-planner');
    // The launch page is used up by the first read, so a second read cannot open it again.
    expect(notifications.takeLaunchPath()).toBeNull();
    // Stands for the launching tap reaching the listener as well, which must not open the page
    // twice. The next tap on the same reminder is a new one and is passed on.
    os.tap('reading-reminder-2026-03-10');
    expect(tapped).toEqual([]);
    os.tap('reading-reminder-2026-03-10');
    expect(tapped).toEqual(['/my-planner']);
  });

  it('ignores a notification whose page is not one of the app', async () => {
    const { os, notifications } = await withReminder();
    // Added directly to the double's map. Its path is a full web address instead of an app page
    // such as /my-planner, so the listener must stay silent.
    os.scheduled.set('other', { content: { data: { path: 'https://example.org' } }, trigger: null });
    const tapped: string[] = [];
    notifications.onTap((path) => tapped.push(path));
    os.tap('other');
    expect(tapped).toEqual([]);
  });
});
