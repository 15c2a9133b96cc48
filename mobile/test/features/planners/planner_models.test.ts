/** @jest-environment node */
import { JsonReadError } from '@/core/json/json_reader';
import { formatDayMonthYear, formatIsoDateTime, parseDateTime } from '@/core/time/parsed_date_time';
import {
  PlannerContentModel,
  PlannerModel,
  PlannerStatsModel,
  UserPlannerModel,
  UserPlannerProgressModel,
} from '@/features/planners/data/models/planner_models';
import {
  Planners,
  PlannerType,
  ProgressStatus,
  UserPlannerStatus,
} from '@/features/planners/domain/entities/planner';
import { PlannerInputs } from '@/features/planners/domain/entities/planner_inputs';

/**
 * Holds just the fields the reader insists on for a plan. Tests spread it and override a field, so
 * a failure can be put down to the one value they changed.
 */
const plan = { id: 'p1', name: 'Evangelhos', type: 'bible_only', totalDays: 30 };
const run = { id: 'r1', userId: 'u1', plannerId: 'p1', status: 'active', startedAt: '2024-03-05T23:30:00Z' };
const day = { id: 'd1', dayNumber: 1, status: 'pending' };

describe('plan answers that read', () => {
  it('fill the defaults of a plan without isActive, timestamps or readings', () => {
    // Taken before the read, because a plan without createdAt gets the current time as its
    // default.
    const before = Date.now();
    const planner = PlannerModel.fromJson(plan).toEntity();
    expect(planner).toMatchObject({ id: 'p1', type: PlannerType.bibleOnly, totalDays: 30, isActive: true });
    expect(planner.contents).toBeUndefined();
    expect(planner.description).toBeUndefined();
    // The parsed value is not a Date, so it goes through text to be compared in milliseconds. The
    // second of slack lets a text without fractions of a second still pass.
    const created = new Date(formatIsoDateTime(planner.createdAt)).getTime();
    expect(created).toBeGreaterThanOrEqual(before - 1000);
    // The default is local time, whereas a text ending in Z gives isUtc true.
    expect(planner.createdAt.isUtc).toBe(false);
    // An empty list stays empty, while a missing one stayed undefined above, so callers can tell
    // "no readings" from "readings not sent".
    expect(PlannerModel.fromJson({ ...plan, contents: [] }).toEntity().contents).toEqual([]);
  });

  it.each([
    ['bible_only', PlannerType.bibleOnly],
    ['bible_and_prophecy', PlannerType.bibleAndProphecy],
    ['BIBLE_ONLY', PlannerType.bibleAndProphecy],
    ['anything', PlannerType.bibleAndProphecy],
  ])('take the type %s as %s', (type, expected) => {
    // The match is exact and case-sensitive: BIBLE_ONLY is as unknown as any other text, and
    // unknown types fall back to bibleAndProphecy instead of failing.
    expect(PlannerModel.fromJson({ ...plan, type }).toEntity().type).toBe(expected);
  });

  it.each([
    ['a fractional number', { totalDays: 30.8 }, 30],
    ['a negative fraction', { totalDays: -2.5 }, -2],
  ])('truncate %s', (_case, changes, expected) => {
    // Truncation goes towards zero, so -2.5 gives -2 where rounding down would give -3. A negative
    // total is let through.
    expect(PlannerModel.fromJson({ ...plan, ...changes }).toEntity().totalDays).toBe(expected);
  });

  it('clean chapters: numbers truncated, decimal texts parsed, everything not above 0 dropped', () => {
    const content = PlannerContentModel.fromJson({
      id: 'c1',
      dayNumber: 1,
      book: 'Gênesis',
      chapters: [1, '2', 3.9, 'x', 0, -4, null, ' 5 ', true, {}],
      subchapters: ['a', 7, null],
    }).toEntity();
    // Kept are 1, '2' as 2, 3.9 as 3 and ' 5 ' as 5 once its spaces are ignored. 'x', null, true
    // and {} give no number, and 0 and -4 are not above 0.
    expect(content.chapters).toEqual([1, 2, 3, 5]);
    // Subchapters drop nothing: each item becomes text, so 7 turns into '7' and null into the word
    // 'null'.
    expect(content.subchapters).toEqual(['a', '7', 'null']);
  });

  it.each([
    ['active', UserPlannerStatus.active],
    ['completed', UserPlannerStatus.completed],
    ['cancelled', UserPlannerStatus.cancelled],
    ['paused', UserPlannerStatus.active],
    ['toString', UserPlannerStatus.active],
  ])('map the run status %s to %s', (status, expected) => {
    // 'paused' checks the fallback to active. 'toString' is a name that plain objects inherit, so
    // a bare lookup in an object table would find a function instead of falling back.
    expect(UserPlannerModel.fromJson({ ...run, status }).toEntity().status).toBe(expected);
  });

  it.each([
    ['pending', ProgressStatus.pending],
    ['in_progress', ProgressStatus.inProgress],
    ['completed', ProgressStatus.completed],
    ['inProgress', ProgressStatus.pending],
  ])('map the day status %s to %s', (status, expected) => {
    // The service's spelling is in_progress. The entity's own spelling, inProgress, is not
    // accepted and falls back to pending.
    expect(UserPlannerProgressModel.fromJson({ ...day, status }).toEntity().status).toBe(expected);
  });

  it('read a run with everything embedded, and keep completedAt as text', () => {
    const entity = UserPlannerModel.fromJson({
      ...run,
      completedAt: 'ontem',
      planner: plan,
      user: { id: 'u1', name: 'Ana', email: 'ana@example.org' },
      stats: { total: 3, completed: 2, inProgress: 0, pending: 1, percentComplete: 66.7 },
      progress: [{ ...day, plannerContent: { id: 'c1', dayNumber: 1, book: 'Rute' }, userNotes: null }],
    }).toEntity();
    // completedAt is not parsed, so a text that is no date survives, while an unreadable startedAt
    // makes the read fail.
    expect(entity.completedAt).toBe('ontem');
    // Truncated like the other whole numbers: rounding 66.7 would give 67.
    expect(entity.stats?.percentComplete).toBe(66);
    expect(entity.planner?.name).toBe('Evangelhos');
    expect(entity.user?.email).toBe('ana@example.org');
    expect(entity.progress?.[0]?.plannerContent?.book).toBe('Rute');
    // A null from the service becomes undefined in the entity.
    expect(entity.progress?.[0]?.userNotes).toBeUndefined();
  });
});

describe('plan answers that do not read', () => {
  // Each case wraps its read in a function, because a read done while the table is built would
  // throw before any test ran. The unreadable startedAt also calls toEntity, so the failure may
  // come at either step.
  it.each([
    ['a plan without a name', () => PlannerModel.fromJson({ ...plan, name: undefined })],
    ['a plan whose totalDays is a text', () => PlannerModel.fromJson({ ...plan, totalDays: '30' })],
    ['a plan whose isActive is a text', () => PlannerModel.fromJson({ ...plan, isActive: 'yes' })],
    [
      'a plan whose createdAt is not a timestamp',
      () => PlannerModel.fromJson({ ...plan, createdAt: 'hoje' }),
    ],
    ['a plan whose contents is an object', () => PlannerModel.fromJson({ ...plan, contents: {} })],
    ['a reading without a book', () => PlannerContentModel.fromJson({ id: 'c', dayNumber: 1 })],
    ['a run whose startedAt is null', () => UserPlannerModel.fromJson({ ...run, startedAt: null })],
    [
      'a run whose startedAt is not a timestamp',
      () => UserPlannerModel.fromJson({ ...run, startedAt: 'x' }).toEntity(),
    ],
    ['a day whose dayNumber is a text', () => UserPlannerProgressModel.fromJson({ ...day, dayNumber: '1' })],
    [
      'statistics without pending',
      () => PlannerStatsModel.fromJson({ total: 1, completed: 1, inProgress: 0 }),
    ],
    ['a list where an object belongs', () => PlannerModel.fromJson([plan])],
  ])('fail on %s', (_case, read) => {
    // Naming the class matters: a stray TypeError from a missing field would fail the test.
    expect(read).toThrow(JsonReadError);
  });
});

describe('what the app sends', () => {
  it.each([
    [
      'a batch reading with no chapters and no notes',
      PlannerInputs.batchContentMap({ dayNumber: 2, book: 'Rute' }),
      { dayNumber: 2, book: 'Rute', chapters: [], subchapters: [], notes: '' },
    ],
    [
      'a batch reading with subchapters, which are never sent',
      PlannerInputs.batchContentMap({
        dayNumber: 1,
        book: 'Jó',
        chapters: [1, 2],
        subchapters: ['a'],
        notes: 'n',
      }),
      { dayNumber: 1, book: 'Jó', chapters: [1, 2], subchapters: [], notes: 'n' },
    ],
    [
      'a day set in progress',
      PlannerInputs.progressUpdateMap({ dayNumber: 3, status: ProgressStatus.inProgress }),
      { dayNumber: 3, status: 'in_progress' },
    ],
    [
      'empty notes',
      PlannerInputs.notesUpdateMap({ dayNumber: 1, userNotes: '' }),
      { dayNumber: 1, userNotes: '' },
    ],
  ])('%s', (_case, sent, expected) => {
    // Comparing the JSON text also fixes the order of the keys and shows exactly what would
    // travel, which toEqual would not.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(expected));
  });
});

describe('timestamps', () => {
  // With an offset the date is that of the UTC instant: 23:30+02:00 is 21:30 UTC on the 5th, but
  // 23:30-02:00 is 01:30 UTC on the 6th. Without one, the date stays as written and isUtc is
  // false.
  it.each([
    ['2024-03-05T23:30:00Z', '5/3/2024', true],
    ['2024-03-05T23:30:00+02:00', '5/3/2024', true],
    ['2024-03-05T23:30:00-02:00', '6/3/2024', true],
    ['2024-12-31T10:00:00', '31/12/2024', false],
    ['2024-01-09', '9/1/2024', false],
  ])('%s shows the date %s', (text, date, isUtc) => {
    const parsed = parseDateTime(text);
    expect(parsed && formatDayMonthYear(parsed)).toBe(date);
    expect(parsed?.isUtc).toBe(isUtc);
  });

  it.each(['2024-02-30T00:00:00Z', '05/03/2024', '', '2024-03-05T25:00:00Z'])('refuse %j', (text) => {
    // A day or hour out of range is refused, not carried over: 30 February must not turn into 1
    // March.
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('entities', () => {
  it('compare by value and copy with changes', () => {
    // Both timestamps are given because their defaults are the current time, which could differ
    // between the two reads and make equal plans unequal.
    const a = PlannerModel.fromJson({
      ...plan,
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2024-01-01T00:00:00Z',
    }).toEntity();
    const b = PlannerModel.fromJson({
      ...plan,
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2024-01-01T00:00:00Z',
    }).toEntity();
    expect(Planners.equals(a, b)).toBe(true);
    const renamed = Planners.copy(a, { name: 'Outro' });
    expect(Planners.equals(a, renamed)).toBe(false);
    expect(Object.isFrozen(renamed)).toBe(true);
    // The text shows a missing description as null and the type by its entity name, bibleOnly, not
    // the service's bible_only. The pattern has no end anchor, so what follows totalDays is left
    // open.
    expect(Planners.text(a)).toMatch(
      /^Planner\(id: p1, name: Evangelhos, description: null, type: bibleOnly, totalDays: 30/,
    );
  });
});
