import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { ValueError } from '@sinclair/typebox/value';
import { contracts, type ContractName } from '@pomarel/contract';
import { ApiError } from './reply';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Test builds: every catalogue reply's `data` is checked against its contract schema before it is
     * answered, so a query that drifts from the contract fails the test that reads it.
     */
    checkReplies: boolean;
  }
}

const checks = new Map<ContractName, TypeCheck<TSchema>>();

function checkOf(name: ContractName): TypeCheck<TSchema> {
  let check = checks.get(name);
  if (check === undefined) {
    check = TypeCompiler.Compile(contracts[name].data);
    checks.set(name, check);
  }
  return check;
}

/** The difference to name: inside a union, the one of the closest variant (the one found deepest). */
function deepest(error: ValueError): ValueError {
  let found = error;
  for (const variant of error.errors) {
    const first = variant.First();
    if (first === undefined) continue;
    const inner = deepest(first);
    if (inner.path.length > found.path.length) found = inner;
  }
  return found;
}

/**
 * Refuses a reply `data` that the entry's contract schema does not describe, with code 500 and a
 * message naming the entry and the first difference ("getOrderList: reply data/data/0/id Expected
 * number, got "7"").
 */
export function checkReplyData(name: ContractName, data: unknown): void {
  const check = checkOf(name);
  if (check.Check(data)) return;
  const first = check.Errors(data).First();
  const error = first === undefined ? undefined : deepest(first);
  const where =
    error === undefined ? '' : `${error.path} ${error.message}, got ${JSON.stringify(error.value)}`;
  throw new ApiError(500, `${name}: reply data${where}`);
}
