/*
 * Runs one table of transport failures through four variants that turn a failed request into a
 * text for the user, and pins where they differ. Each row builds its failure with a small helper
 * and gives the expected text per variant, so one input is compared across all four. A message in
 * the answer's body comes first; after that the variants part over text bodies, status codes and
 * failures without a response. A second table gives variant D errors that are no transport failure
 * at all.
 */
import {
  messageVariantA,
  messageVariantB,
  messageVariantC,
  messageVariantD,
} from '@/core/errors/service_errors';
import {
  type FailedResponse,
  TransportFailure,
  type TransportFailureKind,
} from '@/core/network/transport_failure';

/**
 * Differs from the variants' own fixed texts, so a row shows whether the caller's words or a
 * built-in text came out.
 */
const FALLBACK = 'Falha da operação';
/**
 * These two lengths sit on either side of the cut: 100 characters pass whole, 101 become 100 plus
 * "...".
 */
const text100 = 'x'.repeat(100);
const text101 = 'y'.repeat(101);

/**
 * The default kind follows from the response: with one it is badResponse, without one
 * connectionError. The timeout rows have to name their kind.
 */
function failure(
  response?: FailedResponse,
  kind: TransportFailureKind = response ? 'badResponse' : 'connectionError',
) {
  return new TransportFailure(kind, { method: 'GET', path: '/v1/x' }, response);
}
const answer = (status: number, data: unknown) => failure({ status, data });

type Row = [string, TransportFailure, string, string, string, string];

// columns: case, failure, variant A, variant B, variant C, variant D
const rows: Row[] = [
  [
    'object with message, any status',
    answer(409, { message: 'Já existe' }),
    'Já existe',
    'Já existe',
    'Já existe',
    'Já existe',
  ],
  [
    'a creation limit’s 429 keeps its own words',
    answer(429, {
      message: 'Atingiu o limite de grupos criados por hora. Tente novamente dentro de 5 minutos.',
    }),
    'Atingiu o limite de grupos criados por hora. Tente novamente dentro de 5 minutos.',
    'Atingiu o limite de grupos criados por hora. Tente novamente dentro de 5 minutos.',
    'Atingiu o limite de grupos criados por hora. Tente novamente dentro de 5 minutos.',
    'Atingiu o limite de grupos criados por hora. Tente novamente dentro de 5 minutos.',
  ],
  ['message null uses the fallback', answer(400, { message: null }), FALLBACK, FALLBACK, FALLBACK, FALLBACK],
  ['text body of 100 characters is whole', answer(502, text100), text100, text100, FALLBACK, text100],
  [
    'text body of 101 is cut to 100 + "..."',
    answer(500, text101),
    `${'y'.repeat(100)}...`,
    `${'y'.repeat(100)}...`,
    FALLBACK,
    `${'y'.repeat(100)}...`,
  ],
  ['empty text body says nothing', answer(500, ''), FALLBACK, 'Erro interno do servidor', FALLBACK, FALLBACK],
  [
    '500 with an object without message',
    answer(500, { error: 'x' }),
    FALLBACK,
    'Erro interno do servidor',
    FALLBACK,
    FALLBACK,
  ],
  [
    '422 with errors',
    answer(422, { errors: ['name'] }),
    FALLBACK,
    'Dados inválidos: {"errors":["name"]}',
    FALLBACK,
    FALLBACK,
  ],
  ['404 with an array body', answer(404, [1, 2]), FALLBACK, FALLBACK, FALLBACK, FALLBACK],
  ['numeric message is shown as text', answer(400, { message: 42 }), '42', '42', 'THROWS', '42'],
  [
    'no response, connection error',
    failure(undefined, 'connectionError'),
    FALLBACK,
    FALLBACK,
    FALLBACK,
    'Erro de conexão com o servidor',
  ],
  [
    'no response, connection timeout',
    failure(undefined, 'connectionTimeout'),
    FALLBACK,
    FALLBACK,
    FALLBACK,
    'Tempo de conexão esgotado',
  ],
  [
    'no response, receive timeout',
    failure(undefined, 'receiveTimeout'),
    FALLBACK,
    FALLBACK,
    FALLBACK,
    FALLBACK,
  ],
];

describe('service error messages', () => {
  it.each(rows)('%s', (_name, input, a, b, c, d) => {
    expect(messageVariantA(input, FALLBACK)).toBe(a);
    expect(messageVariantB(input, FALLBACK)).toBe(b);
    // THROWS is a marker, not a text: for the numeric message 42 variant C raises a TypeError,
    // while the others show "42".
    if (c === 'THROWS') expect(() => messageVariantC(input, FALLBACK)).toThrow(TypeError);
    else expect(messageVariantC(input, FALLBACK)).toBe(c);
    expect(messageVariantD(input, FALLBACK)).toBe(d);
  });

  // These inputs carry no response or failure kind, so variant D must give its own text instead of
  // the caller's fallback.
  it.each([
    ['an unreadable answer', new Error('"refreshToken": expected a string')],
    ['a storage failure', new Error('keychain locked')],
    ['a thrown text', 'boom'],
  ])('variant D turns %s into the unexpected-error message', (_name, error) => {
    expect(messageVariantD(error, FALLBACK)).toBe('Ocorreu um erro inesperado');
  });
});
