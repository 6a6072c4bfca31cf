import { requestActionTime } from '../../actionTime';
import { auditedChange } from '../../audit';
import { PASS_REFUSALS, type KioskVisitorRecord } from '@velmora/contract';
import { relatedStaffAmong } from '../../db/accounts';
import type { Db } from '../../db/database';
import { residentsAmong } from '../../db/residents';
import {
  checkInVisitor,
  checkOutOnBehalf,
  closeLatestOpenVisit,
  findOpenVisitByNric,
  getVisit,
  listVisits,
  recallVisitorsByNric,
  type CheckInResult,
} from '../../db/visits';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';

const ALREADY_OUT = 'This visitor has already checked out';

// A refusal by the watch list says nothing of why: the visitor must not learn that they are listed.
const CHECK_IN_REFUSALS: Record<Exclude<CheckInResult, { created: true } | { reason: 'pass' }>['reason'], string> = {
  no_resident: 'The chosen resident does not exist',
  no_staff: 'The chosen staff member does not exist',
  refused: 'Please see the guard on duty',
};

const CHECK_IN_FIELDS = [
  'visitor_name',
  'phone',
  'nric_last',
  'vehicle_number',
  'purpose',
  'organization',
  'resident_id',
  'staff_id',
  'clockin',
];

/**
 * A recalled resident or staff member who can no longer be chosen (removed, deactivated) is left out, so the form is
 * not filled with a choice the check-in would then refuse.
 */
async function stillChoosable(db: Db, visits: KioskVisitorRecord[]): Promise<KioskVisitorRecord[]> {
  const [residents, staff] = await Promise.all([
    residentsAmong(
      db,
      visits.flatMap((visit) => (visit.resident ? [visit.resident.resident_id] : [])),
    ),
    relatedStaffAmong(
      db,
      visits.flatMap((visit) => (visit.staff ? [visit.staff.user_id] : [])),
    ),
  ]);
  return visits.map((visit) => ({
    ...visit,
    resident: visit.resident && residents.has(visit.resident.resident_id) ? visit.resident : null,
    staff: visit.staff && staff.has(visit.staff.user_id) ? visit.staff : null,
  }));
}

const visitors: Resource = (app) => ({
  recallByNric: {
    // Rate-limited per device: walking every NRIC end would otherwise list every visitor's name and phone.
    onRequest: app.recallLimit,
    handler: async (request) => {
      const found = await recallVisitorsByNric(app.db, request.params.nric_last);
      if (found.length === 0) return { status: false, message: 'No earlier visits under this NRIC' };
      return { status: true, message: 'Earlier visits under this NRIC', data: await stillChoosable(app.db, found) };
    },
  },

  checkIn: async (request) => {
    const body = request.body;
    const time = requestActionTime(app, request, body.action_at);
    // A code tried here counts against the same misses as the kiosk's lookup; past them, no code is looked up.
    const attempt = body.pass_code === undefined ? undefined : await app.passCodeAttempt(request);
    if (attempt && attempt.waitMs > 0) throw new HttpError(400, PASS_REFUSALS.unknown);
    const result = await auditedChange(
      app,
      request,
      (trx) =>
        checkInVisitor(
          trx,
          app.clock,
          {
            visitor_name: body.visitor_name,
            phone: body.phone,
            nric_last: body.nric_last,
            vehicle_number: body.vehicle_number ?? '',
            purpose: body.purpose,
            organization: body.organization ?? '',
            resident_id: body.resident_id ?? null,
            staff_id: body.staff_id ?? null,
          },
          time.at,
          body.pass_code === undefined ? undefined : app.passKeys.lookupHash(body.pass_code),
        ),
      (outcome) => {
        if (outcome.created) {
          return {
            action: 'visit.check_in',
            recordType: 'visit',
            recordId: outcome.visit.visitor_id,
            fields: body.pass_code === undefined ? CHECK_IN_FIELDS : [...CHECK_IN_FIELDS, 'pass'],
            delaySeconds: time.delaySeconds,
          };
        }
        return (
          outcome.reason === 'refused' && {
            action: 'visit.check_in_refused',
            recordType: 'watch_list_match',
            recordId: outcome.matchId,
            delaySeconds: time.delaySeconds,
          }
        );
      },
    );
    if (attempt && (result.created || result.reason !== 'pass' || result.refusal !== 'unknown')) await attempt.found();
    if (!result.created) {
      throw new HttpError(
        400,
        result.reason === 'pass' ? PASS_REFUSALS[result.refusal] : CHECK_IN_REFUSALS[result.reason],
      );
    }
    return { status: true, message: 'Check-in success', data: result.visit };
  },

  checkOut: async (request) => {
    const { nric_last, overview, action_at } = request.body;
    if (!nric_last.trim()) return { status: false, message: 'Please enter the last 4 characters of your NRIC' };
    const noVisit = { status: false, message: 'There is no visit to check out for this NRIC' } as const;
    if (overview) {
      const visit = await findOpenVisitByNric(app.db, nric_last);
      return visit ? { status: true, message: 'Please confirm your check-out', data: visit } : noVisit;
    }
    const time = requestActionTime(app, request, action_at);
    const closed = await auditedChange(
      app,
      request,
      (trx) => closeLatestOpenVisit(trx, nric_last, time.at),
      (visit) =>
        visit && {
          action: 'visit.check_out',
          recordType: 'visit',
          recordId: visit.visitor_id,
          fields: ['clockout'],
          delaySeconds: time.delaySeconds,
        },
    );
    return closed ? { status: true, message: 'Check-out success', data: closed } : noVisit;
  },

  visitorList: async (request) => {
    const { start_date, end_date, ...list } = request.query;
    const span = { from: start_date || undefined, to: end_date || undefined };
    return { status: true, message: 'Visitor list', data: await listVisits(app.db, span, list) };
  },

  visitorDetail: async (request) => {
    const data = await getVisit(app.db, request.params.visitor_id);
    if (!data) throw new HttpError(404, 'Visitor not found');
    return { status: true, message: 'Visitor detail', data };
  },

  checkOutOnBehalf: async (request) => {
    const { visitor_id, clockout } = request.body;
    const by = requireAccount(request).id;
    const result = await auditedChange(
      app,
      request,
      (trx) => checkOutOnBehalf(trx, app.clock, visitor_id, clockout, by),
      (outcome) =>
        outcome.closed
          ? {
              action: 'visit.check_out_on_behalf',
              recordType: 'visit',
              recordId: visitor_id,
              fields: ['clockout', 'clockout_by'],
            }
          : null,
    );
    if (result.closed) return { status: true, message: 'Visitor checked out', data: result.visit };
    switch (result.reason) {
      case 'missing':
        throw new HttpError(404, 'Visitor not found');
      case 'already_out':
        return { status: false, message: ALREADY_OUT };
      case 'before_check_in':
        throw new HttpError(400, `The check-out time cannot be before the check-in time (${result.clockin})`);
      case 'future':
        throw new HttpError(400, 'The check-out time cannot be in the future');
    }
  },
});

export default visitors;
