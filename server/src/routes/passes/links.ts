/*
 * Shows, makes and revokes a resident's personal link. Both changes run through `auditedChange`,
 * which gets an entry only when a link was really made or revoked. An existing resident without a
 * link is a normal 200 answer; 404 is kept for a resident who does not exist.
 */
import { auditedChange } from '../../audit';
import { liveLink, makeLink, revokeLink } from '../../db/residentLinks';
import { residentExists } from '../../db/residents';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const NOT_FOUND = 'Resident not found';

// Residents' personal links, made and revoked by the system administrator.
export const residentLinks: Resource = (app) => ({
  residentLink: async (request) => {
    const id = request.params.resident_id;
    const data = await liveLink(app.db, app.passKeys, id);
    // Existence is asked only when there is no link, since a live link already proves the
    // resident.
    if (!data && !(await residentExists(app.db, id))) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: data ? 'Personal link' : 'The resident has no personal link', data };
  },

  addResidentLink: async (request) => {
    const id = request.params.resident_id;
    const by = requireAccount(request).id;
    const result = await auditedChange(
      app,
      request,
      (trx) => makeLink(trx, app.clock, app.passKeys, id, by),
      (outcome) =>
        outcome.made && { action: 'resident_link.create', recordType: 'resident_link', recordId: outcome.id },
    );
    // `makeLink` gives an id, so the link to show is read back after the change.
    const data = result.made ? await liveLink(app.db, app.passKeys, id) : null;
    if (!data) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'A new personal link has been made', data };
  },

  revokeResidentLink: async (request) => {
    const id = request.params.resident_id;
    const result = await auditedChange(
      app,
      request,
      (trx) => revokeLink(trx, app.clock, id),
      (outcome) =>
        outcome.found &&
        outcome.revoked !== null && {
          action: 'resident_link.revoke',
          recordType: 'resident_link',
          recordId: outcome.revoked,
        },
    );
    if (!result.found) throw new HttpError(404, NOT_FOUND);
    // `revoked` is null when there was no live link, so a repeated call answers 200 and adds no
    // audit entry.
    return {
      status: true,
      message: result.revoked === null ? 'The resident has no personal link' : 'The personal link has been revoked',
      data: null,
    };
  },
});
