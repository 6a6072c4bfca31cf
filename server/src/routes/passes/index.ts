/*
 * Answers the HTTP calls on passes for the back office, the kiosk, residents with a personal link
 * and visitors with a pass link. New passes and cancellations from accounts and from residents
 * meet in `made` and `cancelled`, told apart by the actor they are given. Both write inside an
 * audited change, then read the pass again for the answer. Refusals are thrown as `HttpError`,
 * except at the kiosk's code lookup, where a pass that cannot be used is an ordinary reply with
 * `status: false`.
 */
import { PASS_MAX_DAYS, PASS_REFUSALS } from '@velmora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { auditedChange } from '../../audit';
import {
  addPass,
  cancelPass,
  getPass,
  listPasses,
  passByCode,
  residentPasses,
  visitorPage,
  type AddPassResult,
  type NewPass,
  type PassActor,
} from '../../db/passes';
import { listPurposes } from '../../db/purposes';
import { getResident } from '../../db/residents';
import { instantNow } from '../../db/time';
import { requireAccount, requirePassLink, requireResidentLink, type Resource } from '../../endpoints';
import { HttpError, secondsOf } from '../../httpError';

/**
 * One text for a pass that is missing and for one belonging to another resident, so the answer
 * does not tell the two apart.
 */
const NOT_FOUND = 'Pass not found';

const PASS_FIELDS = [
  'visitor_name',
  'phone',
  'nric_last',
  'vehicle_number',
  'purpose',
  'resident_id',
  'valid_from',
  'valid_until',
  'uses_allowed',
];

/**
 * Fixed texts by refusal reason. The two limit reasons are absent because their texts carry
 * configured numbers; `addRefusal` handles them before it indexes this map.
 */
const ADD_REFUSALS = {
  no_resident: 'The chosen resident does not exist',
  past: 'First day cannot be before today',
  order: 'Last day cannot be before the first day',
  too_long: `A pass can be valid for at most ${PASS_MAX_DAYS} days`,
} as const;

function addRefusal(app: FastifyInstance, result: Extract<AddPassResult, { created: false }>): HttpError {
  const { residentOpen, residentDaily } = app.config.passLimits;
  switch (result.reason) {
    case 'open_limit':
      return new HttpError(
        400,
        `You can have at most ${residentOpen} passes open or coming at once. Please cancel one first`,
      );
    // The wait runs from now to `retryAt`: at 10:00 with a retry at midnight it is 50,400,000 ms,
    // sent as 50400 seconds. The open limit above gives no wait, since cancelling a pass is what
    // helps there.
    case 'daily_limit':
      return new HttpError(
        429,
        `You can make at most ${residentDaily} new passes a day. Please try again tomorrow`,
        secondsOf(app.clock.toDate(result.retryAt).getTime() - instantNow(app.clock)),
      );
    default:
      return new HttpError(400, ADD_REFUSALS[result.reason]);
  }
}

/** Makes a pass through its audited change and answers it. */
async function made(app: FastifyInstance, request: FastifyRequest, pass: NewPass, by: PassActor) {
  // A refusal comes back as a result, not an exception, and then the second callback gives `false`
  // in place of an audit entry.
  const result = await auditedChange(
    app,
    request,
    (trx) => addPass(trx, app.clock, app.passKeys, pass, by),
    (outcome) =>
      outcome.created && { action: 'pass.create', recordType: 'pass', recordId: outcome.id, fields: PASS_FIELDS },
  );
  if (!result.created) throw addRefusal(app, result);
  // Read through `app.db` once the change is over, so the reply shows the stored pass with its
  // worked-out status.
  const data = await getPass(app.db, app.clock, app.passKeys, result.id);
  if (!data) throw new HttpError(404, NOT_FOUND);
  return { status: true, message: 'Pass has been made', data };
}

/** Cancels a pass through its audited change and answers it; a pass out of the actor's reach is not found. */
async function cancelled(app: FastifyInstance, request: FastifyRequest, id: number, by: PassActor) {
  // An entry is audited only if this call did the cancelling; repeating it on a cancelled pass
  // records nothing.
  const result = await auditedChange(
    app,
    request,
    (trx) => cancelPass(trx, app.clock, id, by),
    (outcome) =>
      outcome.found &&
      outcome.cancelled && { action: 'pass.cancel', recordType: 'pass', recordId: id, fields: ['cancelled_at'] },
  );
  // A link's actor narrows the read to its own resident; an account's leaves it `undefined`, with
  // no resident to narrow by.
  const residentId = 'link' in by ? by.residentId : undefined;
  const data = result.found ? await getPass(app.db, app.clock, app.passKeys, id, residentId) : undefined;
  if (!data) throw new HttpError(404, NOT_FOUND);
  // A pass already cancelled or used up still answers 200 with its present state; the message
  // alone says that nothing was changed.
  return {
    status: true,
    message: result.found && result.cancelled ? 'Pass has been cancelled' : 'This pass can no longer be used',
    data,
  };
}

/**
 * The limits travel with the actor, so `addPass` gets them for residents, while an account's actor
 * carries none.
 */
const residentActor = (app: FastifyInstance, holder: { linkId: number; residentId: number }): PassActor => ({
  link: holder.linkId,
  residentId: holder.residentId,
  limits: { open: app.config.passLimits.residentOpen, daily: app.config.passLimits.residentDaily },
});

// The back office's passes, and the kiosk's lookup of a code.
export const passes: Resource = (app) => ({
  passList: async (request) => {
    const { status, ...list } = request.query;
    return {
      status: true,
      message: 'Pass list',
      data: await listPasses(app.db, app.clock, app.passKeys, status, list),
    };
  },

  passDetail: async (request) => {
    const data = await getPass(app.db, app.clock, app.passKeys, request.params.pass_id);
    if (!data) throw new HttpError(404, NOT_FOUND);
    return { status: true, message: 'Pass detail', data };
  },

  addPass: (request) => made(app, request, request.body, { account: requireAccount(request).id }),

  cancelPass: (request) => cancelled(app, request, request.params.pass_id, { account: requireAccount(request).id }),

  passForCheckIn: async (request) => {
    // The attempt comes before the lookup, and past the limit the code is not looked up at all, so
    // a right code gets the same 429 as a wrong one.
    const attempt = await app.passCodeAttempt(request);
    if (attempt.waitMs > 0) {
      throw new HttpError(
        429,
        `Too many unknown pass codes. Please wait ${attempt.wait}, or fill in the form`,
        secondsOf(attempt.waitMs),
      );
    }
    const found = await passByCode(app.db, app.clock, app.passKeys, request.params.code);
    if (!found.found) return { status: false, message: PASS_REFUSALS.unknown };
    // Taken back before the status is checked: an expired or cancelled pass was still a real code
    // and must not count as a miss. An unknown code returns above and stays counted.
    await attempt.found();
    if (found.status !== 'open') return { status: false, message: PASS_REFUSALS[found.status] };
    return { status: true, message: 'Pass found', data: found.pass };
  },
});

// The resident's own page and the visitor's pass page, each reached by its link's token only.
export const passPages: Resource = (app) => ({
  residentPage: {
    onRequest: app.residentPageLimit,
    handler: async (request) => {
      const holder = requireResidentLink(request);
      const resident = await getResident(app.db, holder.residentId);
      if (!resident) throw new HttpError(404, 'Resident not found');
      const [passList, purposes] = await Promise.all([
        residentPasses(app.db, app.clock, app.passKeys, holder.residentId),
        listPurposes(app.db),
      ]);
      return {
        status: true,
        message: 'Resident page',
        data: {
          resident_name: resident.resident_name,
          passes: passList,
          purposes: purposes.map((purpose) => purpose.label),
          open_passes_max: app.config.passLimits.residentOpen,
          new_passes_a_day: app.config.passLimits.residentDaily,
        },
      };
    },
  },

  addResidentPass: {
    onRequest: app.residentPageLimit,
    handler: (request) => {
      const holder = requireResidentLink(request);
      // `resident_id` stands after the spread so that the link's resident replaces whatever the
      // body named.
      return made(app, request, { ...request.body, resident_id: holder.residentId }, residentActor(app, holder));
    },
  },

  cancelResidentPass: {
    onRequest: app.residentPageLimit,
    handler: (request) =>
      cancelled(app, request, request.params.pass_id, residentActor(app, requireResidentLink(request))),
  },

  passPage: {
    onRequest: app.passPageLimit,
    handler: async (request) => {
      const data = await visitorPage(app.db, app.clock, app.passKeys, requirePassLink(request));
      if (!data) throw new HttpError(404, NOT_FOUND);
      return { status: true, message: 'Pass', data };
    },
  },
});
