import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

import { badRequest, messages } from '../http/errors.js';

/** Whether any text in a query's tree (its values: names never hold one) has a NUL. */
function holdsNul(node: unknown): boolean {
  const stack: unknown[] = [node];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (typeof item === 'object' && item !== null) {
      stack.push(...Object.values(item));
    }
  }
  return false;
}

/**
 * Refuses, as the caller's mistake, a query with a NUL in a value. PostgreSQL can neither store
 * nor compare one and fails the query, which would answer 500 to whoever sent the text; SQLite
 * would store it. Checked here once for every query rather than for every field of every route.
 */
export class NulGuardPlugin implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (holdsNul(args.node)) throw badRequest(messages.invalidCharacters);
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
