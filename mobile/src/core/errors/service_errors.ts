import { isTransportFailure, type TransportFailure } from '../network/transport_failure';

export const UNEXPECTED_ERROR = 'Ocorreu um erro inesperado';
export const SERVER_ERROR = 'Erro interno do servidor';
export const INVALID_DATA_PREFIX = 'Dados inválidos: ';
export const CONNECTION_TIMEOUT = 'Tempo de conexão esgotado';
export const CONNECTION_ERROR = 'Erro de conexão com o servidor';

const TEXT_BODY_LIMIT = 100;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/**
 * The message the service gave: the "message" of a JSON object, or a text body cut to 100
 * characters. A null "message" or an empty body says nothing, so the caller's fallback applies
 * (showing "null" or an empty toast to a member would be no message at all).
 */
function serviceGivenMessage(failure: TransportFailure): string | undefined {
  const body = failure.response?.data;
  if (isPlainObject(body) && 'message' in body) {
    const message = body.message;
    if (message === null || message === undefined) return undefined;
    const text = asText(message);
    return text.trim() === '' ? undefined : text;
  }
  if (typeof body === 'string' && body.trim() !== '') {
    return body.length <= TEXT_BODY_LIMIT ? body : `${body.slice(0, TEXT_BODY_LIMIT)}...`;
  }
  return undefined;
}

/** Message or text body (prayers, groups). */
export function messageVariantA(failure: TransportFailure, fallback: string): string {
  return serviceGivenMessage(failure) ?? fallback;
}

/** Message or text body, then the status (plans). */
export function messageVariantB(failure: TransportFailure, fallback: string): string {
  const given = serviceGivenMessage(failure);
  if (given !== undefined) return given;
  const status = failure.response?.status;
  if (status === 500) return SERVER_ERROR;
  if (status === 422) return INVALID_DATA_PREFIX + asText(failure.response?.data);
  return fallback;
}

/**
 * Message only (studies). A "message" that is not text is a broken answer: the mapping itself
 * fails and that failure travels on.
 */
export function messageVariantC(failure: TransportFailure, fallback: string): string {
  const body = failure.response?.data;
  if (isPlainObject(body) && body.message !== undefined && body.message !== null) {
    if (typeof body.message !== 'string') {
      throw new TypeError(`the service's "message" is not text: ${asText(body.message)}`);
    }
    return body.message;
  }
  return fallback;
}

/** Message, text body or connection (auth, profile); anything else is unexpected. */
export function messageVariantD(error: unknown, fallback: string): string {
  if (!isTransportFailure(error)) return UNEXPECTED_ERROR;
  const given = serviceGivenMessage(error);
  if (given !== undefined) return given;
  if (error.kind === 'connectionTimeout') return CONNECTION_TIMEOUT;
  if (error.kind === 'connectionError') return CONNECTION_ERROR;
  return fallback;
}

/**
 * Runs a repository's call and turns a transport failure into the message `toMessage` gives
 * (the service's own, or the operation's fallback); any other error passes unchanged.
 */
export async function withServiceMessage<T>(
  call: () => Promise<T>,
  fallback: string,
  toMessage: (failure: TransportFailure, fallback: string) => string = messageVariantA,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isTransportFailure(error)) throw toMessage(error, fallback);
    throw error;
  }
}
