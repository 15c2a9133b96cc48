import type { FastifyReply } from 'fastify';

/**
 * The text of an answer written by the database (`db/json_text.ts`), sent as it is: the route's
 * answer schema is not applied to it, so the query that writes it names exactly the members of
 * that schema, in its order.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** Returns what a handler returns for the answer: the text with its type, or the object to serialise. */
export function answerWith<T>(reply: FastifyReply, answer: T | JsonText): T | string {
  if (!(answer instanceof JsonText)) return answer;
  void reply.type('application/json; charset=utf-8');
  return answer.text;
}
