import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { type KeptReads, readKey } from '../offline/kept_reads';
import type { TokenStorage } from '../storage/token_storage';
import { PhaseTimer, type TimeoutKind } from './phase_timer';
import { type FailedRequest, TransportFailure, type TransportFailureKind } from './transport_failure';

export const REFRESH_PATH = '/v1/auth/refresh';

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Where the reads marked `veloriaKeep` are kept, and answered from when no answer comes. */
  readonly keptReads?: KeptReads;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request that was refused with 401. */
    veloriaReissue?: boolean;
    /** The access token the request went out with (kept off the wire). */
    veloriaSentToken?: string | null;
    /** The session (`TokenStorage.session`) the request went out in. */
    veloriaSession?: number;
    veloriaTimer?: PhaseTimer;
    veloriaTimeout?: TimeoutKind;
    /** A GET whose answer is kept for its account and given back when the service is out of reach. */
    veloriaKeep?: boolean;
    /** The account the kept data belonged to when the request went out. */
    veloriaOwner?: string | null;
    /** Set on an answer given from kept data: when it was kept. */
    veloriaKeptAt?: Date;
    /** The request may go out only in this session (a queued write of the account that made it). */
    veloriaOnlyInSession?: number;
  }
}

/** Marks a GET as one to keep for reading without a connection. */
export const KEEP_FOR_OFFLINE = { veloriaKeep: true } as const;

const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);
const CERTIFICATE_ERROR_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Decodes a body declared as JSON; anything else (or JSON that does not parse) stays text. */
export function decodeBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== 'string') return data;
  const declaredJson = typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
  if (!declaredJson || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function isRenewalRequest(config: InternalAxiosRequestConfig): boolean {
  return (config.method ?? 'get').toLowerCase() === 'post' && config.url === REFRESH_PATH;
}

function failedRequestOf(config: InternalAxiosRequestConfig | undefined): FailedRequest {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    query: config?.params as Record<string, unknown> | undefined,
    body: config?.data,
  };
}

function kindOf(error: AxiosError): TransportFailureKind {
  if (error.response) return 'badResponse';
  if (error.config?.veloriaTimeout) return error.config.veloriaTimeout;
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'receiveTimeout';
  if (CERTIFICATE_ERROR_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_ERROR_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

export function toTransportFailure(error: AxiosError): TransportFailure {
  const response = error.response
    ? { status: error.response.status, data: error.response.data as unknown }
    : undefined;
  return new TransportFailure(kindOf(error), failedRequestOf(error.config), response, error);
}

/** Raised when the session a request belongs to ended while the request was out. */
class SessionEndedError extends Error {
  constructor() {
    super('the session of this request has ended');
  }
}

/**
 * The one HTTP client of the app. Every request carries the stored access token; a 401 is
 * answered once by renewing both tokens and repeating the request, and requests refused at the
 * same moment share one renewal. A request is tied to the session it went out in: once that
 * session has ended (a sign-out, another sign-in), its 401 is passed on as it is.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  private renewal: { readonly session: number; readonly token: Promise<string> } | null = null;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly keptReads?: KeptReads;

  constructor(
    http: AxiosInstance,
    private readonly tokenStorage: TokenStorage,
    options: ApiClientOptions,
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this.keptReads = options.keptReads;
    this.http = http;
    http.defaults.baseURL = options.baseUrl;
    http.defaults.timeout = 0; // deadlines are the phase timer's
    http.defaults.responseType = 'text';
    http.defaults.transformResponse = [
      (data: unknown, headers) => decodeBody(data, headers?.['content-type']),
    ];
    http.defaults.headers.common.Accept = 'application/json';
    http.defaults.headers.common['Content-Type'] = 'application/json';
    // axios's XMLHttpRequest adapter (the web, Android, iOS) drops Content-Type from a request
    // whose body is undefined; null sends no body as well and keeps the header.
    const transforms = http.defaults.transformRequest;
    http.defaults.transformRequest = [
      ...(Array.isArray(transforms) ? transforms : transforms ? [transforms] : []),
      (data: unknown) => (data === undefined ? null : data),
    ];
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.veloriaReissue) {
      // The repeat carries the token its session renewed to, set by the error hook.
      if (config.veloriaSession !== this.tokenStorage.session) throw new SessionEndedError();
    } else {
      // The session is read before the token: a token stored after this read is then newer than
      // the session the request claims, and its 401 is not renewed.
      config.veloriaSession = this.tokenStorage.session;
      const token = await this.tokenStorage.getAccessToken();
      // A queued write belongs to the session it was queued for: read before and after the token,
      // so the token cannot be the next session's.
      const fence = config.veloriaOnlyInSession;
      if (fence !== undefined && (fence !== config.veloriaSession || fence !== this.tokenStorage.session)) {
        throw new SessionEndedError();
      }
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      config.veloriaSentToken = token;
      if (config.veloriaKeep && this.keptReads) {
        await this.keptReads.ready;
        config.veloriaOwner = this.keptReads.owner;
      }
    }
    this.armTimer(config);
    return config;
  }

  private armTimer(config: InternalAxiosRequestConfig): void {
    const controller = new AbortController();
    config.veloriaTimeout = undefined;
    const timer = new PhaseTimer(this.connectTimeoutMs, this.receiveTimeoutMs, (kind) => {
      config.veloriaTimeout = kind;
      controller.abort();
    });
    config.signal = controller.signal;
    config.veloriaTimer = timer;
    config.onUploadProgress = () => timer.markProgress();
    config.onDownloadProgress = () => timer.markProgress();
    timer.start();
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config;
    config.veloriaTimer?.stop();
    const kept = this.keptStoreOf(config);
    if (kept && config.veloriaSession === this.tokenStorage.session) {
      const key = readKey(config.url ?? '', config.params as Record<string, unknown> | undefined);
      void kept.keep(config.veloriaOwner ?? null, key, response.data as unknown);
      kept.markLive(key);
    }
    return response;
  }

  /** The kept answers' store when the request is a read marked to keep. */
  private keptStoreOf(config: InternalAxiosRequestConfig): KeptReads | null {
    const isRead = (config.method ?? 'get').toLowerCase() === 'get';
    return config.veloriaKeep === true && isRead ? (this.keptReads ?? null) : null;
  }

  /** The kept answer of a read that got none, while its session and account are still current. */
  private async keptAnswer(
    config: InternalAxiosRequestConfig,
    failure: TransportFailure,
  ): Promise<AxiosResponse | null> {
    const store = this.keptStoreOf(config);
    if (!store || failure.response !== undefined || failure.kind === 'cancel') return null;
    if (config.veloriaSession !== this.tokenStorage.session) return null;
    const key = readKey(config.url ?? '', config.params as Record<string, unknown> | undefined);
    const kept = await store.find(config.veloriaOwner ?? null, key);
    if (kept === null || config.veloriaSession !== this.tokenStorage.session) return null;
    store.markServed(key, kept.keptAt);
    config.veloriaKeptAt = kept.keptAt;
    return { data: kept.data, status: 200, statusText: 'kept', headers: {}, config };
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    config.veloriaTimer?.stop();
    const failure = toTransportFailure(error);
    const kept = await this.keptAnswer(config, failure);
    if (kept) return kept;
    if (error.response?.status !== 401 || isRenewalRequest(config) || config.veloriaReissue) {
      throw failure;
    }
    const session = config.veloriaSession ?? -1;
    if (session !== this.tokenStorage.session) throw failure;
    let accessToken: string | null;
    try {
      accessToken = await this.tokenFor(config, session);
    } catch {
      await this.clearQuietly(session);
      throw failure;
    }
    if (accessToken === null || session !== this.tokenStorage.session) throw failure;
    try {
      config.headers.set('Authorization', `Bearer ${accessToken}`);
      config.veloriaReissue = true;
      return await this.http.request(config);
    } catch (error) {
      // The repeat went out in a live session with a fresh token, so its answer is the request's
      // own (a 409, a wrong password, a dropped connection) and the session stands. Only a 401
      // to the fresh token says the session itself is over.
      if (!(error instanceof TransportFailure)) throw failure;
      if (error.response?.status === 401) await this.clearQuietly(session);
      throw error;
    }
  }

  /**
   * The access token to repeat a refused request with, or null when there is no way to renew.
   * A request refused after another one already renewed is repeated with the new token, without
   * spending the refresh token again.
   */
  private async tokenFor(config: InternalAxiosRequestConfig, session: number): Promise<string | null> {
    const shared = this.renewalOf(session);
    if (shared) return shared;
    const stored = await this.tokenStorage.getAccessToken();
    if (session !== this.tokenStorage.session) throw new SessionEndedError();
    if (stored && config.veloriaSentToken && stored !== config.veloriaSentToken) return stored;
    const refreshToken = await this.tokenStorage.getRefreshToken();
    if (session !== this.tokenStorage.session) throw new SessionEndedError();
    if (!refreshToken) return null;
    const sharedLater = this.renewalOf(session);
    if (sharedLater) return sharedLater;
    const renewal = { session, token: this.renew(session, refreshToken) };
    this.renewal = renewal;
    try {
      return await renewal.token;
    } finally {
      if (this.renewal === renewal) this.renewal = null;
    }
  }

  private renewalOf(session: number): Promise<string> | null {
    return this.renewal?.session === session ? this.renewal.token : null;
  }

  private async renew(session: number, refreshToken: string): Promise<string> {
    const response = await this.http.post<unknown>(REFRESH_PATH, { refreshToken });
    const body = response.data;
    if (typeof body !== 'object' || body === null) throw new Error('renewal answer is not an object');
    const { accessToken, refreshToken: nextRefresh } = body as Record<string, unknown>;
    if (typeof accessToken !== 'string' || typeof nextRefresh !== 'string') {
      throw new Error('renewal answer lacks a token');
    }
    // Tokens renewed for a session that ended meanwhile belong to nobody on this device.
    if (!(await this.tokenStorage.saveRenewedTokens(session, accessToken, nextRefresh))) {
      throw new SessionEndedError();
    }
    return accessToken;
  }

  /** Signs the request's session out, unless another session has begun since. */
  private async clearQuietly(session: number): Promise<void> {
    try {
      await this.tokenStorage.clearTokensOf(session);
    } catch {
      // The caller gets its first failure either way; a store that cannot delete has nothing to add.
    }
  }
}
