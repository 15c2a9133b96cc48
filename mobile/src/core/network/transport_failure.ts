export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface FailedRequest {
  readonly method: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, unknown>>;
  readonly body?: unknown;
}

export interface FailedResponse {
  readonly status: number;
  /** The decoded body: parsed JSON when the answer was declared JSON, otherwise its text. */
  readonly data: unknown;
}

/**
 * A request that did not end with a 2xx answer. Headers are deliberately not kept: they carry the
 * bearer token, and a failure may end up in an error text on screen.
 */
export class TransportFailure extends Error {
  readonly kind: TransportFailureKind;
  readonly request: FailedRequest;
  readonly response?: FailedResponse;

  constructor(
    kind: TransportFailureKind,
    request: FailedRequest,
    response?: FailedResponse,
    cause?: unknown,
  ) {
    super(describe(kind, request, response), cause === undefined ? undefined : { cause });
    this.name = 'TransportFailure';
    this.kind = kind;
    this.request = request;
    this.response = response;
  }

  override toString(): string {
    return this.message;
  }
}

function describe(kind: TransportFailureKind, request: FailedRequest, response?: FailedResponse): string {
  const where = `${request.method.toUpperCase()} ${request.path}`;
  switch (kind) {
    case 'badResponse':
      return `Resposta inválida do servidor (${response?.status ?? '?'}) em ${where}`;
    case 'connectionTimeout':
      return `Tempo de conexão esgotado em ${where}`;
    case 'sendTimeout':
      return `Tempo de envio esgotado em ${where}`;
    case 'receiveTimeout':
      return `Tempo de resposta esgotado em ${where}`;
    case 'badCertificate':
      return `Certificado inválido em ${where}`;
    case 'cancel':
      return `Pedido cancelado em ${where}`;
    case 'connectionError':
      return `Erro de conexão em ${where}`;
    default:
      return `Falha no pedido ${where}`;
  }
}

export function isTransportFailure(error: unknown): error is TransportFailure {
  return error instanceof TransportFailure;
}
