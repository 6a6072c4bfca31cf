/*
 * Two requests for the system administrator alone: paging through recorded changes, and gathering
 * everything held on one visitor. The second leaves an entry that the first can list.
 */
import { AuditListQuery, AuditListReply, PersonDataReply, PersonQuery } from '../audit';
import type { RoleCode } from '../roles';
import { endpoint } from '../endpoint';

/** Accountability and subject-access requests are the system administrator's. */
const SYSTEM_ADMIN: readonly RoleCode[] = ['admin_system'];

/**
 * Neither entry needs `errors`: 400, 401 and 403 follow from having input and a role list, and
 * `exportPerson` adds 413 and 415 through its body. It isn't `idempotent`, so a repeat gathers the
 * data again instead of getting the first reply.
 */
export const auditEndpoints = {
  auditList: endpoint({
    method: 'GET',
    path: 'audit',
    access: SYSTEM_ADMIN,
    summary: 'The audit trail, newest first',
    description:
      'Every change made through the API, with who (account and role), what (action, record, changed field names — never values), when and from which client address. `start_date`/`end_date` bound the time, both inclusive. Entries cannot be changed or removed.',
    query: AuditListQuery,
    reply: AuditListReply,
  }),
  exportPerson: endpoint({
    method: 'POST',
    path: 'audit/person',
    access: SYSTEM_ADMIN,
    summary: 'Everything stored about one visitor, for a subject-access request',
    description:
      'Visits and goods permits (with their items) whose NRIC characters and name (any case) match. A POST so the name stays out of addresses and access logs. The export is itself recorded in the audit trail, without the name.',
    body: PersonQuery,
    reply: PersonDataReply,
  }),
};
