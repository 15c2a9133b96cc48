import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';
import { freeze } from '@/core/values/value_record';
import type { ReadingReminderRepository } from '@/shared/reading_reminders/reading_reminder_repository';
import {
  DEFAULT_REMINDER_SETTING,
  type ReadingReminderSetting,
} from '@/shared/reading_reminders/reminder_setting';

import { parseReminderTime, planReadingReminders } from '../../domain/entities/reading_reminder';
import type { MyPlannerNotifier } from './my_planner_notifier';
import type { MyPlannerState } from './planner_states';

export const PERMISSION_REFUSED_MESSAGE =
  'Sem permissão para notificações: para receber o lembrete, permita as notificações da VELORIA nas definições do telemóvel.';
export const INVALID_TIME_MESSAGE = 'Hora inválida. Indique a hora no formato HH:MM, por exemplo 08:30.';
export const SCHEDULE_FAILED_PREFIX = 'Não foi possível agendar o lembrete: ';

export interface ReadingReminderState {
  /** False on the web: no local notifications there. */
  readonly available: boolean;
  /** The setting has been read from the device. */
  readonly loaded: boolean;
  readonly setting: ReadingReminderSetting;
  /** A change is under way (the permission question included). */
  readonly busy: boolean;
  /** Why the last change did not happen, or why reminders cannot be shown. */
  readonly message?: string;
}

// The OS's own words: its errors are plain Errors, whose text form would start with "Error: ".
const failureText = (error: unknown) =>
  SCHEDULE_FAILED_PREFIX + (error instanceof Error ? error.message : errorText(error));

function reminderState(
  state: Omit<ReadingReminderState, 'message'> & { readonly message?: string },
): ReadingReminderState {
  const { message, ...rest } = state;
  return freeze({ ...rest, ...(message === undefined ? {} : { message }) });
}

// A state worth scheduling from: loaded, and not half-way through a load or after a failed one.
const isSettled = (plan: MyPlannerState) =>
  !plan.isLoading && !plan.isLoadingProgress && plan.error === undefined && plan.progressError === undefined;

/**
 * The member's daily reading reminder: the setting kept on the device, and the reminders of the
 * days ahead, scheduled afresh whenever the current run changes (a day marked, a plan started,
 * cancelled or completed).
 */
export class ReadingReminderNotifier extends StateHolder<ReadingReminderState> {
  /** Done once the setting has been read (at once where reminders are unavailable). */
  readonly ready: Promise<void>;
  private session: number | null = null;
  // Until the run has been loaded, its empty first state says nothing: no run is not yet known.
  private planKnown: boolean;
  private syncQueued = false;

  constructor(
    private readonly repository: ReadingReminderRepository,
    private readonly plan: MyPlannerNotifier,
    private readonly userId: string | null,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(
      reminderState({
        available: repository.available,
        loaded: false,
        setting: DEFAULT_REMINDER_SETTING,
        busy: false,
      }),
    );
    this.planKnown = plan.state.currentPlanner !== undefined;
    plan.subscribe(() => {
      this.planKnown = true;
      this.requestSync();
    });
    this.ready = this.load();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const session = this.session;
    if (session === null || this.state.busy || enabled === this.state.setting.enabled) return;
    this.update({ busy: true });
    try {
      const next = { ...this.state.setting, enabled };
      if (enabled) {
        if (!(await this.allowed())) {
          this.update({ busy: false, message: PERMISSION_REFUSED_MESSAGE });
          return;
        }
        // Kept before anything is scheduled: sign-out cancels only what a kept setting says.
        await this.repository.saveSetting(session, next);
        this.update({ setting: next });
        await this.syncNow();
      } else {
        await this.repository.replaceReminders(session, []);
        await this.repository.saveSetting(session, next);
        this.update({ setting: next });
      }
      this.update({ busy: false, message: this.state.message });
    } catch (error) {
      this.update({ busy: false, message: failureText(error) });
    }
  }

  /** False, with the reason in `message` and nothing changed, when `text` is not a time of day. */
  async setTime(text: string): Promise<boolean> {
    const session = this.session;
    if (session === null || this.state.busy) return false;
    const time = parseReminderTime(text);
    if (time === null) {
      this.update({ message: INVALID_TIME_MESSAGE });
      return false;
    }
    this.update({ busy: true });
    try {
      const next = { ...this.state.setting, time };
      await this.repository.saveSetting(session, next);
      this.update({ setting: next });
      if (next.enabled) await this.syncNow();
      this.update({ busy: false, message: this.state.message });
      return true;
    } catch (error) {
      this.update({ busy: false, message: failureText(error) });
      return false;
    }
  }

  private async load(): Promise<void> {
    if (!this.repository.available || this.userId === null) {
      this.update({ loaded: true });
      return;
    }
    try {
      const { session, setting } = await this.repository.open(this.userId);
      this.session = session;
      this.update({ loaded: true, setting });
      // Brings the days ahead up to date with the run as it is now, and the OS with the phone.
      await this.syncNow();
    } catch (error) {
      this.update({ loaded: true, message: failureText(error) });
    }
  }

  private async allowed(): Promise<boolean> {
    const permission = await this.repository.permission();
    if (permission.granted) return true;
    // Asked once; after a refusal for good only the phone's settings can allow it.
    return permission.canAskAgain && this.repository.requestPermission();
  }

  // A burst of states (a reload publishes several in one go) makes one sync, from the last.
  private requestSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    void Promise.resolve().then(async () => {
      this.syncQueued = false;
      try {
        await this.syncNow();
      } catch (error) {
        this.update({ message: failureText(error) });
      }
    });
  }

  private async syncNow(): Promise<void> {
    const session = this.session;
    const plan = this.plan.state;
    if (session === null || !this.state.setting.enabled || !this.planKnown || !isSettled(plan)) return;
    const run = plan.currentPlanner;
    const notices =
      run === undefined ? [] : planReadingReminders(run, plan.progress, this.state.setting.time, this.now());
    if (notices.length > 0 && !(await this.repository.permission()).granted) {
      // Switched off in the phone's settings since: nothing would show.
      await this.repository.replaceReminders(session, []);
      this.update({ message: PERMISSION_REFUSED_MESSAGE });
      return;
    }
    await this.repository.replaceReminders(session, notices);
    if (this.state.message !== undefined) this.update({});
  }

  /** A copy with the given changes; `message` is cleared unless given. */
  private update(changes: Partial<ReadingReminderState>): void {
    this.setState(reminderState({ ...this.state, message: undefined, ...changes }));
  }
}
