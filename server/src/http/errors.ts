import { fieldMessage } from './field_labels.js';

/** Messages the app shows to people, so they are in Portuguese and never reveal internals. */
export const messages = {
  invalidBody: 'Corpo do pedido inválido',
  bodyTooLarge: 'Pedido demasiado grande',
  unsupportedMediaType: 'Tipo de conteúdo não suportado. Envie application/json.',
  badRequest: 'Pedido inválido',
  invalidCharacters: 'Dados inválidos: um campo tem caracteres inválidos',
  unauthorized: 'Sessão inválida ou expirada',
  forbidden: 'Acesso negado',
  notFound: 'Recurso não encontrado',
  tooManyRequests: 'Demasiados pedidos. Tente novamente mais tarde.',
  internal: 'Erro interno do servidor',
  wrongCredentials: 'E-mail ou senha incorretos',
  emailTaken: 'Já existe uma conta com este e-mail',
} as const;

/** An error whose status and message are meant for the client as they are. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string = messages.unauthorized): HttpError =>
  new HttpError(401, message);
export const forbidden = (): HttpError => new HttpError(403, messages.forbidden);
export const notFound = (): HttpError => new HttpError(404, messages.notFound);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const tooManyRequests = (retryAfterSeconds?: number): HttpError =>
  new HttpError(429, messages.tooManyRequests, retryAfterSeconds);

/** A 400 for one field, named by its label, in the same words as schema validation failures. */
export function invalidField(field: string, what: string): HttpError {
  return badRequest(fieldMessage(field, what));
}
