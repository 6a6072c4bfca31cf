import type { FastifyInstance, FastifyRequest } from 'fastify';
import { audited, type Actor, type AuditEvent } from './db/audit';
import type { Db } from './db/database';
import { markCommitted } from './db/idempotencyKeys';
import { instantNow } from './db/time';

/** What an audit entry names as the role of a resident acting on their own page (no account). */
export const RESIDENT_LINK_ROLE = 'resident_link';

/** The account a request acts for (the kiosk's for a kiosk), its role, and the client's address. */
export function actorOf(request: FastifyRequest): Actor {
  return {
    accountId: request.account?.id ?? null,
    role: request.account?.type ?? (request.linkHolder?.kind === 'resident' ? RESIDENT_LINK_ROLE : ''),
    address: request.ip,
  };
}

/** A request's change with its audit entry, in one transaction (see `audited`). */
export function auditedChange<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  change: (trx: Db) => Promise<T>,
  entryOf: (outcome: T) => AuditEvent | false | null | undefined,
): Promise<T> {
  const claim = request.idempotencyClaim;
  if (!claim) return audited(app.db, app.clock, actorOf(request), change, entryOf);
  // The key is tied to the change in the change's transaction: committed together, or neither.
  const withKey = async (trx: Db) => {
    const outcome = await change(trx);
    const event = entryOf(outcome);
    await markCommitted(
      trx,
      claim,
      instantNow(app.clock),
      event ? { type: event.recordType, id: event.recordId } : null,
    );
    return outcome;
  };
  return audited(app.db, app.clock, actorOf(request), withKey, entryOf);
}
