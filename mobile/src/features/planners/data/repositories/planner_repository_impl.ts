/*
 * Passes planner, run and progress requests to the remote data source and hands back domain
 * entities, built with toEntity wherever the data source answers with models. Most methods run
 * their call inside mapped, which swaps a transport failure for a message based on that method's
 * fallback text. Fetching the current run and adding a batch do their own catching, because they
 * need the response's status or body before it is reduced to text. Callers must therefore be ready
 * to catch plain strings as well as error objects. No results are kept between calls.
 */
import { errorText, GeneralError } from '@/core/errors/app_errors';
import { messageVariantB } from '@/core/errors/service_errors';
import { isTransportFailure } from '@/core/network/transport_failure';

import {
  type Planner,
  type PlannerContent,
  type PlannerStats,
  type PlannerType,
  plannerTypeWire,
  type UserPlanner,
  type UserPlannerProgress,
} from '../../domain/entities/planner';
import type {
  BatchContentInput,
  NotesUpdateInput,
  ProgressUpdateInput,
} from '../../domain/entities/planner_inputs';
import { ReadingsRefusedError, type RefusedReading } from '../../domain/entities/reading_rules';
import type { PlannerRepository, PlannerUpdate } from '../../domain/repositories/planner_repository';
import type { PlannerRemoteDataSource } from '../datasources/planner_remote_data_source';

/**
 * Keyed by the repository method that uses each text. The text goes to messageVariantB as its
 * fallback, and getPlanners also uses its own as a prefix.
 */
export const plannerFallbacks = {
  getPlanners: 'Erro ao carregar planificadores',
  getActivePlanners: 'Erro ao carregar planificadores ativos',
  createPlanner: 'Erro ao criar planificador',
  updatePlanner: 'Erro ao atualizar planificador',
  deletePlanner: 'Erro ao eliminar planificador',
  addPlannerContent: 'Erro ao adicionar conteúdo',
  addPlannerContentsBatch: 'Erro ao adicionar conteúdos em lote',
  deletePlannerContent: 'Erro ao eliminar conteúdo',
  getCurrentPlanner: 'Erro ao carregar planner atual',
  getRun: 'Erro ao carregar o plano',
  selectPlanner: 'Erro ao selecionar planner',
  cancelPlanner: 'Erro ao cancelar planner',
  getProgress: 'Erro ao carregar progresso',
  updateProgress: 'Erro ao atualizar progresso',
  updateNotes: 'Erro ao atualizar notas',
  setNotesShared: 'Erro ao partilhar as notas',
  getProgressStats: 'Erro ao carregar estatísticas',
  catchUp: 'Erro ao recuperar atraso',
  getMyPlanners: 'Erro ao carregar histórico de planners',
  getAllUsersProgress: 'Erro ao carregar progresso dos utilizadores',
  getUserProgress: 'Erro ao carregar progresso do utilizador',
} as const;

/** A service failure becomes its message, raised as plain text; anything else travels on. */
async function mapped<T>(fallback: string, call: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch below.
    return await call();
  } catch (error) {
    if (isTransportFailure(error)) throw messageVariantB(error, fallback);
    throw error;
  }
}

export class PlannerRepositoryImpl implements PlannerRepository {
  constructor(private readonly dataSource: PlannerRemoteDataSource) {}

  /**
   * Wraps mapped in a second catch, so a failure that is not a transport one, such as a toEntity
   * that throws, also reaches the caller as a GeneralError. getActivePlanners lets the same error
   * through unchanged.
   */
  async getPlanners(): Promise<Planner[]> {
    try {
      return await mapped(plannerFallbacks.getPlanners, async () =>
        (await this.dataSource.getPlanners()).map((model) => model.toEntity()),
      );
    } catch (error) {
      // A string is the message mapped has already produced. Without this check it would be
      // wrapped and gain the fallback prefix on top.
      if (typeof error === 'string') throw error;
      // If errorText yields "x", the message reads "Erro ao carregar planificadores: x".
      throw new GeneralError(`${plannerFallbacks.getPlanners}: ${errorText(error)}`);
    }
  }

  getActivePlanners(): Promise<Planner[]> {
    return mapped(plannerFallbacks.getActivePlanners, async () =>
      (await this.dataSource.getActivePlanners()).map((model) => model.toEntity()),
    );
  }

  createPlanner(
    name: string,
    description: string | undefined,
    type: PlannerType,
    totalDays: number,
  ): Promise<Planner> {
    // The enum value is not what travels: PlannerType.bibleOnly is sent as 'bible_only', looked up
    // in plannerTypeWire.
    return mapped(plannerFallbacks.createPlanner, async () =>
      (await this.dataSource.createPlanner(name, description, plannerTypeWire[type], totalDays)).toEntity(),
    );
  }

  updatePlanner(id: string, changes: PlannerUpdate): Promise<Planner> {
    // The type is split off because it alone needs translating; the other changes are forwarded as
    // they are.
    const { type, ...rest } = changes;
    // An undefined type adds no key at all, so a change of name alone sends no type. With
    // bibleAndProphecy the request carries type 'bible_and_prophecy' beside the other changes.
    return mapped(plannerFallbacks.updatePlanner, async () =>
      (
        await this.dataSource.updatePlanner(id, {
          ...rest,
          ...(type === undefined ? {} : { type: plannerTypeWire[type] }),
        })
      ).toEntity(),
    );
  }

  deletePlanner(id: string): Promise<void> {
    return mapped(plannerFallbacks.deletePlanner, () => this.dataSource.deletePlanner(id));
  }

  addPlannerContent(
    plannerId: string,
    dayNumber: number,
    book: string,
    chapters?: readonly number[],
    notes?: string,
  ): Promise<PlannerContent> {
    return mapped(plannerFallbacks.addPlannerContent, async () =>
      (await this.dataSource.addPlannerContent(plannerId, dayNumber, book, chapters, notes)).toEntity(),
    );
  }

  /**
   * Fails in one of two ways on a transport failure: a ReadingsRefusedError carrying the refused
   * readings, or the plain message. Going through mapped would lose the response body that tells
   * them apart.
   */
  async addPlannerContentsBatch(
    plannerId: string,
    contents: readonly BatchContentInput[],
  ): Promise<PlannerContent[]> {
    try {
      return (await this.dataSource.addPlannerContentsBatch(plannerId, contents)).map((model) =>
        model.toEntity(),
      );
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      // A refused batch names its refused readings, so the page can name the pasted lines.
      const refused = refusedReadings(error.response?.status === 400 ? error.response.data : undefined);
      // Built before the choice below because both outcomes carry the same message.
      const message = messageVariantB(error, plannerFallbacks.addPlannerContentsBatch);
      // Reached with a list only for status 400 and a body that reads; other statuses pass
      // undefined to refusedReadings, get null and end in the plain message.
      if (refused !== null) throw new ReadingsRefusedError(message, refused);
      throw message;
    }
  }

  deletePlannerContent(contentId: string): Promise<void> {
    return mapped(plannerFallbacks.deletePlannerContent, () =>
      this.dataSource.deletePlannerContent(contentId),
    );
  }

  async getCurrentPlanner(): Promise<UserPlanner | null> {
    try {
      // The optional call skips toEntity when the data source has no run to give, and the final ??
      // turns the resulting undefined into the promised null.
      return (await this.dataSource.getCurrentPlanner())?.toEntity() ?? null;
    } catch (error) {
      // No current run is an answer, not a failure.
      if (isTransportFailure(error) && error.response?.status === 404) return null;
      // Must come after the 404 check: a 404 is a transport failure too and would be thrown as a
      // message here.
      if (isTransportFailure(error)) throw messageVariantB(error, plannerFallbacks.getCurrentPlanner);
      throw error;
    }
  }

  /**
   * Unlike getCurrentPlanner, a 404 here is a failure and rejects with a message, since the caller
   * asked for a particular run.
   */
  getRun(userPlannerId: string): Promise<UserPlanner> {
    return mapped(plannerFallbacks.getRun, async () =>
      (await this.dataSource.getRun(userPlannerId)).toEntity(),
    );
  }

  selectPlanner(plannerId: string): Promise<UserPlanner> {
    return mapped(plannerFallbacks.selectPlanner, async () =>
      (await this.dataSource.selectPlanner(plannerId)).toEntity(),
    );
  }

  cancelPlanner(userPlannerId: string): Promise<void> {
    return mapped(plannerFallbacks.cancelPlanner, () => this.dataSource.cancelPlanner(userPlannerId));
  }

  getProgress(userPlannerId: string): Promise<UserPlannerProgress[]> {
    // The data source's list is returned as it stands, with no toEntity step, unlike the other
    // list methods.
    return mapped(plannerFallbacks.getProgress, () => this.dataSource.getProgress(userPlannerId));
  }

  updateProgress(userPlannerId: string, input: ProgressUpdateInput): Promise<UserPlannerProgress | null> {
    // Null means the update succeeded but no progress record came back; a failed update rejects
    // instead. Callers should not read null as an error.
    return mapped(
      plannerFallbacks.updateProgress,
      async () => ((await this.dataSource.updateProgress(userPlannerId, input)) ?? null)?.toEntity() ?? null,
    );
  }

  setNotesShared(userPlannerId: string, dayNumber: number, shared: boolean): Promise<UserPlannerProgress> {
    return mapped(plannerFallbacks.setNotesShared, async () =>
      (await this.dataSource.setNotesShared(userPlannerId, dayNumber, shared)).toEntity(),
    );
  }

  updateNotes(userPlannerId: string, input: NotesUpdateInput): Promise<UserPlannerProgress | null> {
    // Follows the same rule as updateProgress: an answer without a record resolves to null.
    return mapped(
      plannerFallbacks.updateNotes,
      async () => ((await this.dataSource.updateNotes(userPlannerId, input)) ?? null)?.toEntity() ?? null,
    );
  }

  getProgressStats(userPlannerId: string): Promise<PlannerStats> {
    return mapped(plannerFallbacks.getProgressStats, async () =>
      (await this.dataSource.getProgressStats(userPlannerId)).toEntity(),
    );
  }

  /**
   * Resolves to the statistics alone, so a UserPlanner the caller already holds is not refreshed
   * by this call.
   */
  catchUp(userPlannerId: string): Promise<PlannerStats> {
    return mapped(plannerFallbacks.catchUp, async () =>
      (await this.dataSource.catchUp(userPlannerId)).toEntity(),
    );
  }

  getMyPlanners(): Promise<UserPlanner[]> {
    return mapped(plannerFallbacks.getMyPlanners, async () =>
      (await this.dataSource.getMyPlanners()).map((model) => model.toEntity()),
    );
  }

  /**
   * Despite the name, the result is a list of runs (UserPlanner), not of single days' progress;
   * getUserProgress does the same for one user.
   */
  getAllUsersProgress(): Promise<UserPlanner[]> {
    return mapped(plannerFallbacks.getAllUsersProgress, async () =>
      (await this.dataSource.getAllUsersProgress()).map((model) => model.toEntity()),
    );
  }

  getUserProgress(userId: string): Promise<UserPlanner[]> {
    return mapped(plannerFallbacks.getUserProgress, async () =>
      (await this.dataSource.getUserProgress(userId)).map((model) => model.toEntity()),
    );
  }
}

/** The `refused` list of a refused batch, or null when the answer has none that reads. */
function refusedReadings(body: unknown): RefusedReading[] | null {
  // typeof null is 'object', so null needs its own test before the property is read.
  if (typeof body !== 'object' || body === null) return null;
  const list = (body as { refused?: unknown }).refused;
  // An empty list counts as no list, so the caller throws the plain message rather than an error
  // that names no reading.
  if (!Array.isArray(list) || list.length === 0) return null;
  const read = list.map((entry: unknown) => {
    // A null entry is replaced by an empty object, because destructuring null would throw; it then
    // fails the checks below and becomes null.
    const { index, message } = (entry ?? {}) as { index?: unknown; message?: unknown };
    return Number.isInteger(index) && typeof message === 'string'
      ? { index: index as number, message }
      : null;
  });
  // All or nothing: indexes 0 and '1' in two entries give null for the whole list, since the
  // second is not an integer. Keeping only the first would present an incomplete list as the full
  // one.
  return read.every((entry) => entry !== null) ? (read as RefusedReading[]) : null;
}
