/*
 * Reads the planner service's JSON into models and turns those models into domain entities. The
 * work is in two steps: fromJson checks the shape and keeps values close to how they were sent,
 * with statuses and plan types as plain text, and toEntity then applies the defaults, maps texts
 * to enums and tidies lists. Nested models are read and converted along with their parent, so a
 * run carries its plan, user, statistics and days through both steps. An unknown status or plan
 * type therefore becomes a fallback value instead of failing the read.
 */
import {
  dateTimeOf,
  type JsonObject,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalList,
  optionalObject,
  optionalObjectList,
  optionalString,
  readObject,
  requireInteger,
  requireString,
} from '@/core/json/json_reader';
import { formatIsoDateTime, nowLocal, type ParsedDateTime } from '@/core/time/parsed_date_time';

import {
  type Planner,
  type PlannerContent,
  PlannerContents,
  Planners,
  type PlannerStats,
  PlannerStatsValues,
  PlannerType,
  plannerTypeWire,
  ProgressStatus,
  type UserInfo,
  UserInfos,
  type UserPlanner,
  type UserPlannerProgress,
  UserPlannerProgresses,
  UserPlanners,
  UserPlannerStatus,
} from '../../domain/entities/planner';

/** A chapter as an integer: numbers truncated, decimal texts parsed, anything else 0. */
function chapterNumber(value: unknown): number {
  // 3.9 gives 3 and " 12 " gives 12, while "3a", "2.5", NaN and null give 0, which toEntity then
  // filters out.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value.trim(), 10);
  return 0;
}

/** A subchapter as text, whatever the list held. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // A missing entry becomes the text "null" instead of being dropped, so subchapters keep their
  // number and positions, unlike chapters.
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The chapter lists stay untyped here, so an odd element does not fail the read; toEntity cleans
 * them up.
 */
export class PlannerContentModel {
  constructor(
    readonly id: string,
    readonly dayNumber: number,
    readonly book: string,
    readonly chapters: readonly unknown[] | undefined,
    readonly subchapters: readonly unknown[] | undefined,
    readonly notes: string | undefined,
  ) {}

  /**
   * Passed around as a bare function, as in readList(data, PlannerContentModel.fromJson), so it
   * has to name the class and not use `this`. The same holds for the other fromJson methods handed
   * over this way.
   */
  static fromJson(value: unknown): PlannerContentModel {
    const json = readObject(value, 'plannerContent');
    return new PlannerContentModel(
      requireString(json, 'id'),
      requireInteger(json, 'dayNumber'),
      requireString(json, 'book'),
      optionalList(json, 'chapters'),
      optionalList(json, 'subchapters'),
      optionalString(json, 'notes'),
    );
  }

  toJson(): JsonObject {
    // Absent values are written as null so that their keys stay in the JSON; undefined ones would
    // be dropped. The raw chapter lists are written back, not the cleaned ones.
    return {
      id: this.id,
      dayNumber: this.dayNumber,
      book: this.book,
      chapters: this.chapters ?? null,
      subchapters: this.subchapters ?? null,
      notes: this.notes ?? null,
    };
  }

  toEntity(): PlannerContent {
    // Chapters [1, "2", "x", 3.7, -4] become [1, 2, 3]: each is made an integer, then anything not
    // above 0 is removed. An absent list stays undefined, while a list with no usable chapter
    // becomes an empty one.
    return PlannerContents.create({
      id: this.id,
      dayNumber: this.dayNumber,
      book: this.book,
      chapters: this.chapters?.map(chapterNumber).filter((chapter) => chapter > 0),
      subchapters: this.subchapters?.map(textOf),
      notes: this.notes,
    });
  }
}

/**
 * The type stays the service's own text, so toJson writes back even one the app does not know;
 * only toEntity narrows it to the enum.
 */
export class PlannerModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | undefined,
    readonly type: string,
    readonly totalDays: number,
    readonly isActive: boolean | undefined,
    readonly createdAt: ParsedDateTime | undefined,
    readonly updatedAt: ParsedDateTime | undefined,
    readonly contents: readonly PlannerContentModel[] | undefined,
  ) {}

  static fromJson(value: unknown): PlannerModel {
    const json = readObject(value, 'planner');
    return new PlannerModel(
      requireString(json, 'id'),
      requireString(json, 'name'),
      optionalString(json, 'description'),
      requireString(json, 'type'),
      requireInteger(json, 'totalDays'),
      optionalBoolean(json, 'isActive'),
      optionalDateTime(json, 'createdAt'),
      optionalDateTime(json, 'updatedAt'),
      optionalObjectList(json, 'contents', PlannerContentModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      type: this.type,
      totalDays: this.totalDays,
      isActive: this.isActive ?? null,
      createdAt: this.createdAt === undefined ? null : formatIsoDateTime(this.createdAt),
      updatedAt: this.updatedAt === undefined ? null : formatIsoDateTime(this.updatedAt),
      contents: this.contents?.map((content) => content.toJson()) ?? null,
    };
  }

  toEntity(): Planner {
    // Exact comparison on purpose: any other text, "BIBLE_ONLY" included, is the other type.
    const type =
      this.type === plannerTypeWire[PlannerType.bibleOnly]
        ? PlannerType.bibleOnly
        : PlannerType.bibleAndProphecy;
    // A plan sent without `isActive` counts as active. Missing dates take the moment of
    // conversion, so converting the same model twice can give different dates; do not compare
    // entities by them.
    return Planners.create({
      id: this.id,
      name: this.name,
      description: this.description,
      type,
      totalDays: this.totalDays,
      isActive: this.isActive ?? true,
      createdAt: this.createdAt ?? nowLocal(),
      updatedAt: this.updatedAt ?? nowLocal(),
      contents: this.contents?.map((content) => content.toEntity()),
    });
  }
}

export class UserInfoModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
  ) {}

  static fromJson(value: unknown): UserInfoModel {
    const json = readObject(value, 'user');
    return new UserInfoModel(
      requireString(json, 'id'),
      requireString(json, 'name'),
      requireString(json, 'email'),
    );
  }

  toEntity(): UserInfo {
    return UserInfos.create({ id: this.id, name: this.name, email: this.email });
  }
}

/**
 * The four counts are required, while the percentage, the days behind and the streaks may be
 * absent and then stay undefined, which keeps "not sent" apart from 0. The same model serves the
 * statistics endpoint, the catch-up answer and the `stats` inside a run.
 */
export class PlannerStatsModel {
  constructor(
    readonly total: number,
    readonly completed: number,
    readonly inProgress: number,
    readonly pending: number,
    readonly percentComplete: number | undefined,
    readonly daysBehind: number | undefined = undefined,
    readonly currentStreak: number | undefined = undefined,
    readonly bestStreak: number | undefined = undefined,
  ) {}

  static fromJson(value: unknown): PlannerStatsModel {
    const json = readObject(value, 'stats');
    return new PlannerStatsModel(
      requireInteger(json, 'total'),
      requireInteger(json, 'completed'),
      requireInteger(json, 'inProgress'),
      requireInteger(json, 'pending'),
      optionalInteger(json, 'percentComplete'),
      optionalInteger(json, 'daysBehind'),
      optionalInteger(json, 'currentStreak'),
      optionalInteger(json, 'bestStreak'),
    );
  }

  toEntity(): PlannerStats {
    return PlannerStatsValues.create({
      total: this.total,
      completed: this.completed,
      inProgress: this.inProgress,
      pending: this.pending,
      percentComplete: this.percentComplete,
      daysBehind: this.daysBehind,
      currentStreak: this.currentStreak,
      bestStreak: this.bestStreak,
    });
  }
}

/**
 * A status by its wire text; a text it does not know, an inherited key such as "constructor"
 * among them, gives `fallback`.
 */
function statusOf<S>(statuses: Readonly<Record<string, S>>, wire: string, fallback: S): S {
  return Object.hasOwn(statuses, wire) ? (statuses[wire] ?? fallback) : fallback;
}

/**
 * The keys are the exact wire texts, with case and underscore: "in_progress" is known,
 * "inProgress" is not. A new status needs an entry here, or its days read as pending.
 */
const progressStatuses: Readonly<Record<string, ProgressStatus>> = {
  pending: ProgressStatus.pending,
  in_progress: ProgressStatus.inProgress,
  completed: ProgressStatus.completed,
};

/**
 * One day of a run. The last two constructor parameters have defaults, so a model built by hand
 * may leave them out; their order matters, as all arguments are positional.
 */
export class UserPlannerProgressModel {
  constructor(
    readonly id: string,
    readonly dayNumber: number,
    readonly status: string,
    readonly userNotes: string | undefined,
    readonly startedAt: string | undefined,
    readonly completedAt: string | undefined,
    readonly plannerContent: PlannerContentModel | undefined,
    readonly plannerContents: readonly PlannerContentModel[] | undefined = undefined,
    readonly notesShared: boolean = false,
  ) {}

  static fromJson(value: unknown): UserPlannerProgressModel {
    const json = readObject(value, 'progress');
    return new UserPlannerProgressModel(
      requireString(json, 'id'),
      requireInteger(json, 'dayNumber'),
      requireString(json, 'status'),
      optionalString(json, 'userNotes'),
      optionalString(json, 'startedAt'),
      optionalString(json, 'completedAt'),
      optionalObject(json, 'plannerContent', PlannerContentModel.fromJson),
      optionalObjectList(json, 'plannerContents', PlannerContentModel.fromJson),
      // Services before group readings do not send it: nothing was shared there.
      optionalBoolean(json, 'notesShared', false),
    );
  }

  toEntity(): UserPlannerProgress {
    // A status outside the table, say "skipped", becomes pending, so an unknown value does not
    // show the day as done. The start and completion times pass through as the text received.
    return UserPlannerProgresses.create({
      id: this.id,
      dayNumber: this.dayNumber,
      status: statusOf(progressStatuses, this.status, ProgressStatus.pending),
      userNotes: this.userNotes,
      notesShared: this.notesShared,
      startedAt: this.startedAt,
      completedAt: this.completedAt,
      plannerContent: this.plannerContent?.toEntity(),
      plannerContents: this.plannerContents?.map((content) => content.toEntity()),
    });
  }
}

/**
 * Separate from the day statuses because the sets differ: "completed" is in both, but "active" and
 * "cancelled" apply only to a run.
 */
const runStatuses: Readonly<Record<string, UserPlannerStatus>> = {
  active: UserPlannerStatus.active,
  completed: UserPlannerStatus.completed,
  cancelled: UserPlannerStatus.cancelled,
};

/**
 * The plan, user, statistics and days are each optional, so one model serves the current run, the
 * member's list and the admin lists, whichever parts an answer includes.
 */
export class UserPlannerModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly plannerId: string,
    readonly status: string,
    readonly startedAt: string,
    readonly completedAt: string | undefined,
    readonly planner: PlannerModel | undefined,
    readonly user: UserInfoModel | undefined,
    readonly stats: PlannerStatsModel | undefined,
    readonly progress: readonly UserPlannerProgressModel[] | undefined,
    readonly scheduleStart: string | undefined = undefined,
  ) {}

  static fromJson(value: unknown): UserPlannerModel {
    const json = readObject(value, 'userPlanner');
    return new UserPlannerModel(
      requireString(json, 'id'),
      requireString(json, 'userId'),
      requireString(json, 'plannerId'),
      requireString(json, 'status'),
      requireString(json, 'startedAt'),
      optionalString(json, 'completedAt'),
      optionalObject(json, 'planner', PlannerModel.fromJson),
      optionalObject(json, 'user', UserInfoModel.fromJson),
      optionalObject(json, 'stats', PlannerStatsModel.fromJson),
      optionalObjectList(json, 'progress', UserPlannerProgressModel.fromJson),
      optionalString(json, 'scheduleStart'),
    );
  }

  toEntity(): UserPlanner {
    // An unknown run status falls back to active, where an unknown day status falls back to
    // pending. Of the three dates only `startedAt` is parsed, and only here: fromJson has read it
    // just as text. Absent nested parts stay undefined and are not replaced with empty entities.
    return UserPlanners.create({
      id: this.id,
      userId: this.userId,
      plannerId: this.plannerId,
      status: statusOf(runStatuses, this.status, UserPlannerStatus.active),
      startedAt: dateTimeOf(this.startedAt, 'startedAt'),
      completedAt: this.completedAt,
      scheduleStart: this.scheduleStart,
      planner: this.planner?.toEntity(),
      user: this.user?.toEntity(),
      stats: this.stats?.toEntity(),
      progress: this.progress?.map((day) => day.toEntity()),
    });
  }
}
