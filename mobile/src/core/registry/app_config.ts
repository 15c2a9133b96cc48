import axios, { type AxiosInstance } from 'axios';
import { atom, type WritableAtom } from 'jotai';

import { env } from '../config/env';
import type { Connectivity } from '../network/connectivity';
import { createPlatformConnectivity } from '../network/platform_connectivity';
import type { LocalNotifications } from '../notifications/local_notifications';
import { createPlatformNotifications } from '../notifications/platform_notifications';
import type { LocalStore } from '../offline/local_store';
import { createPlatformLocalStore } from '../offline/platform_local_store';
import type { KeyValueStore } from '../storage/key_value_store';
import { createPlatformSecureStore } from '../storage/secure_store';

export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly createSecureStore: () => KeyValueStore;
  /** A plain HTTP client; the API client configures it. */
  readonly createHttpClient: () => AxiosInstance;
  /** The operating system's local notifications (none on the web). */
  readonly createLocalNotifications: () => LocalNotifications;
  /** Whether the device has a connection (the platform's report). */
  readonly createConnectivity: () => Connectivity;
  /** The device's plain store: kept answers and queued writes. */
  readonly createLocalStore: () => LocalStore;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** How long the queue of offline writes waits to try again with a connection (30 s). */
  readonly queueRetryMs?: number;
}

export const defaultAppConfig: AppConfig = {
  apiBaseUrl: env.apiBaseUrl,
  createSecureStore: createPlatformSecureStore,
  createHttpClient: () => axios.create(),
  createLocalNotifications: createPlatformNotifications,
  createConnectivity: createPlatformConnectivity,
  createLocalStore: createPlatformLocalStore,
};

/** Build settings and platform factories; tests set their own before anything reads them. */
export const appConfigAtom = atom<AppConfig>(defaultAppConfig);

/**
 * Writes that plain holders need to make into the registry that owns them (a Jotai read cannot
 * write). The store sets these when it is created.
 */
export interface RegistryHooks {
  /** Drops every user-scoped holder and cached value. */
  readonly discardUserScope: () => void;
  /** Sets a settable value of the registry from outside React. */
  readonly publish: <T>(target: WritableAtom<T, [T], void>, value: T) => void;
}

export const registryHooksAtom = atom<RegistryHooks>({
  discardUserScope: () => undefined,
  publish: () => undefined,
});
