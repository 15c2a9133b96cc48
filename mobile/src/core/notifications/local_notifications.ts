/** One notification for the operating system to show at a set moment, without the app running. */
export interface LocalNotice {
  /** Unique among the app's scheduled notifications; scheduling the same id again replaces it. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  /** The page that a tap on the notification opens. */
  readonly path: string;
}

export interface NotificationPermission {
  readonly granted: boolean;
  /** False once the member has refused for good: only the phone's settings can allow it then. */
  readonly canAskAgain: boolean;
}

/**
 * Local notifications scheduled by the operating system (no push service). The web has none:
 * `available` is false there and every call is harmless.
 */
export interface LocalNotifications {
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  /** Shows the platform's question; answers whether notifications are allowed afterwards. */
  requestPermission(): Promise<boolean>;
  schedule(notice: LocalNotice): Promise<void>;
  /** Ids of the scheduled notifications that start with `prefix`. */
  scheduledIds(prefix: string): Promise<string[]>;
  cancel(ids: readonly string[]): Promise<void>;
  /**
   * The page of the notification whose tap started the app, handed out once; later starts
   * without a tap must not land there again.
   */
  takeLaunchPath(): string | null;
  /** Calls `listener` with the page of each notification tapped while the app runs. */
  onTap(listener: (path: string) => void): () => void;
}

export const unavailableNotifications: LocalNotifications = {
  available: false,
  permission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => false,
  schedule: async () => undefined,
  scheduledIds: async () => [],
  cancel: async () => undefined,
  takeLaunchPath: () => null,
  onTap: () => () => undefined,
};
