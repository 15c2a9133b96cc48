import { type JsonObject, readObject } from '@/core/json/json_reader';
import { nowLocal, type Timestamp, timestampText } from '@/core/time/timestamp';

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
import {
  chapterNumber,
  optionalFlag,
  optionalList,
  optionalListOf,
  optionalNumber,
  optionalObjectOf,
  optionalText,
  optionalTimestamp,
  requireNumber,
  requireText,
  textOf,
  timestampOf,
} from './planner_json';

export class PlannerContentModel {
  constructor(
    readonly id: string,
    readonly dayNumber: number,
    readonly book: string,
    readonly chapters: readonly unknown[] | undefined,
    readonly subchapters: readonly unknown[] | undefined,
    readonly notes: string | undefined,
  ) {}

  static fromJson(value: unknown): PlannerContentModel {
    const json = readObject(value, 'plannerContent');
    return new PlannerContentModel(
      requireText(json, 'id'),
      requireNumber(json, 'dayNumber'),
      requireText(json, 'book'),
      optionalList(json, 'chapters'),
      optionalList(json, 'subchapters'),
      optionalText(json, 'notes'),
    );
  }

  toJson(): JsonObject {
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

export class PlannerModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | undefined,
    readonly type: string,
    readonly totalDays: number,
    readonly isActive: boolean | undefined,
    readonly createdAt: Timestamp | undefined,
    readonly updatedAt: Timestamp | undefined,
    readonly contents: readonly PlannerContentModel[] | undefined,
  ) {}

  static fromJson(value: unknown): PlannerModel {
    const json = readObject(value, 'planner');
    return new PlannerModel(
      requireText(json, 'id'),
      requireText(json, 'name'),
      optionalText(json, 'description'),
      requireText(json, 'type'),
      requireNumber(json, 'totalDays'),
      optionalFlag(json, 'isActive'),
      optionalTimestamp(json, 'createdAt'),
      optionalTimestamp(json, 'updatedAt'),
      optionalListOf(json, 'contents', PlannerContentModel.fromJson),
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
      createdAt: this.createdAt === undefined ? null : timestampText(this.createdAt),
      updatedAt: this.updatedAt === undefined ? null : timestampText(this.updatedAt),
      contents: this.contents?.map((content) => content.toJson()) ?? null,
    };
  }

  toEntity(): Planner {
    // Exact comparison on purpose: any other text, "BIBLE_ONLY" included, is the other type.
    const type =
      this.type === plannerTypeWire[PlannerType.bibleOnly]
        ? PlannerType.bibleOnly
        : PlannerType.bibleAndProphecy;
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
    return new UserInfoModel(requireText(json, 'id'), requireText(json, 'name'), requireText(json, 'email'));
  }

  toEntity(): UserInfo {
    return UserInfos.create({ id: this.id, name: this.name, email: this.email });
  }
}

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
      requireNumber(json, 'total'),
      requireNumber(json, 'completed'),
      requireNumber(json, 'inProgress'),
      requireNumber(json, 'pending'),
      optionalNumber(json, 'percentComplete'),
      optionalNumber(json, 'daysBehind'),
      optionalNumber(json, 'currentStreak'),
      optionalNumber(json, 'bestStreak'),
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

const progressStatuses: Readonly<Record<string, ProgressStatus>> = {
  pending: ProgressStatus.pending,
  in_progress: ProgressStatus.inProgress,
  completed: ProgressStatus.completed,
};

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
  ) {}

  static fromJson(value: unknown): UserPlannerProgressModel {
    const json = readObject(value, 'progress');
    return new UserPlannerProgressModel(
      requireText(json, 'id'),
      requireNumber(json, 'dayNumber'),
      requireText(json, 'status'),
      optionalText(json, 'userNotes'),
      optionalText(json, 'startedAt'),
      optionalText(json, 'completedAt'),
      optionalObjectOf(json, 'plannerContent', PlannerContentModel.fromJson),
      optionalListOf(json, 'plannerContents', PlannerContentModel.fromJson),
    );
  }

  toEntity(): UserPlannerProgress {
    return UserPlannerProgresses.create({
      id: this.id,
      dayNumber: this.dayNumber,
      status: Object.hasOwn(progressStatuses, this.status)
        ? (progressStatuses[this.status] ?? ProgressStatus.pending)
        : ProgressStatus.pending,
      userNotes: this.userNotes,
      startedAt: this.startedAt,
      completedAt: this.completedAt,
      plannerContent: this.plannerContent?.toEntity(),
      plannerContents: this.plannerContents?.map((content) => content.toEntity()),
    });
  }
}

const runStatuses: Readonly<Record<string, UserPlannerStatus>> = {
  active: UserPlannerStatus.active,
  completed: UserPlannerStatus.completed,
  cancelled: UserPlannerStatus.cancelled,
};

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
      requireText(json, 'id'),
      requireText(json, 'userId'),
      requireText(json, 'plannerId'),
      requireText(json, 'status'),
      requireText(json, 'startedAt'),
      optionalText(json, 'completedAt'),
      optionalObjectOf(json, 'planner', PlannerModel.fromJson),
      optionalObjectOf(json, 'user', UserInfoModel.fromJson),
      optionalObjectOf(json, 'stats', PlannerStatsModel.fromJson),
      optionalListOf(json, 'progress', UserPlannerProgressModel.fromJson),
      optionalText(json, 'scheduleStart'),
    );
  }

  toEntity(): UserPlanner {
    return UserPlanners.create({
      id: this.id,
      userId: this.userId,
      plannerId: this.plannerId,
      status: Object.hasOwn(runStatuses, this.status)
        ? (runStatuses[this.status] ?? UserPlannerStatus.active)
        : UserPlannerStatus.active,
      startedAt: timestampOf(this.startedAt, 'startedAt'),
      completedAt: this.completedAt,
      scheduleStart: this.scheduleStart,
      planner: this.planner?.toEntity(),
      user: this.user?.toEntity(),
      stats: this.stats?.toEntity(),
      progress: this.progress?.map((day) => day.toEntity()),
    });
  }
}
