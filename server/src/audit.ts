import type { FastifyInstance, FastifyRequest } from 'fastify';
import { audited, type Actor, type AuditEvent } from './db/audit';
import type { Db } from './db/database';

/** The account a request acts for (the kiosk's for a kiosk), its role, and the client's address. */
export function actorOf(request: FastifyRequest): Actor {
  return {
    accountId: request.account?.id ?? null,
    role: request.account?.type ?? '',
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
  return audited(app.db, app.clock, actorOf(request), change, entryOf);
}
