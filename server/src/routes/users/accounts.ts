/*
 * Supplies the handlers for listing, reading, creating and updating staff accounts, for listing
 * roles and for changing a password. Each write goes through auditedChange, which takes one
 * callback that changes data with trx and one that turns the outcome into an audit entry, or null
 * when nothing was saved. Input the administrator can correct comes back as status false with a
 * message, while an unknown account is thrown as a 404. After a create or an update the record is
 * read again, so the reply shows what was stored.
 */
import type { AccountStatus } from '@velmora/contract';
import { auditedChange } from '../../audit';
import { changedFields } from '../../auditFields';
import { isWeakPassword, WEAK_PASSWORD } from '../../passwordRule';
import {
  createAccount,
  getStaffAccount,
  listRoles,
  listStaffAccounts,
  setPassword,
  updateAccount,
  type UpdateAccountResult,
} from '../../db/accounts';
import { requireAccount, type Resource } from '../../endpoints';
import { HttpError } from '../../httpError';
import { hashPassword, hashToken } from '../../secrets';

/**
 * The keys match the conflict values of createAccount and two of the refusal reasons of
 * updateAccount, so both paths answer with the same words.
 */
const TAKEN = {
  email: 'This email is already used by another account',
  pin: 'This Staff ID is already used by another account',
} as const;

const NO_TYPE = 'Please choose the type of the account';
const NOT_FOUND = 'Staff not found';

/**
 * The key type is drawn from the reasons of UpdateAccountResult, so a new reason there stops
 * compiling until it has a message here. The missing entry completes the type; updateStaff throws
 * a 404 for that reason before it looks here.
 */
const REFUSALS: Record<Exclude<UpdateAccountResult, { updated: true }>['reason'], string> = {
  missing: NOT_FOUND,
  last_admin: 'This is the last active System Administrator: it must stay active and keep its type',
  ...TAKEN,
};

interface AccountFields {
  email: string;
  fullname: string;
  nric: string;
  pin: string;
  status: AccountStatus;
  photo: string;
}

/** The fields of an account that an entry may name as changed. */
const ACCOUNT_FIELDS = ['fullname', 'email', 'type', 'pin', 'nric', 'photo', 'status'] as const;

// Only the account's own fields: a body may carry more members than its schema names.
const fieldsOf = (body: AccountFields) => ({
  email: body.email,
  fullname: body.fullname,
  nric: body.nric,
  pin: body.pin,
  photo: body.photo,
  status: body.status,
});

// Staff accounts as the system administrator keeps them.
export const staffAccounts: Resource = (app) => {
  // Called once a save has succeeded, so an absent row is an unexpected state and a plain Error
  // rather than a 404.
  const recordOf = async (id: number) => {
    const data = await getStaffAccount(app.db, id);
    if (!data) throw new Error(`account ${id} vanished while it was saved`);
    return data;
  };

  return {
    staffList: async (request) => ({
      status: true,
      message: 'Staff list',
      data: await listStaffAccounts(app.db, request.query),
    }),

    staffDetail: async (request) => {
      const data = await getStaffAccount(app.db, request.params.user_id);
      if (!data) throw new HttpError(404, NOT_FOUND);
      return { status: true, message: 'Staff detail', data };
    },

    roles: async () => ({ status: true, message: 'Role list', data: await listRoles(app.db) }),

    createStaff: async (request) => {
      const { type, password, ...body } = request.body;
      // An absent or empty type ends the request here, before the password is checked or hashed.
      if (!type) return { status: false, message: NO_TYPE };
      if (await isWeakPassword(password, app.config.demoPassword)) return { status: false, message: WEAK_PASSWORD };
      // Hashing finishes before auditedChange starts, so the trx callback has only database work
      // to do, and the plain password never reaches createAccount.
      const passwordHash = await hashPassword(password);
      const result = await auditedChange(
        app,
        request,
        (trx) => createAccount(trx, app.clock, { ...fieldsOf(body), type, passwordHash }),
        (outcome) =>
          outcome.created
            ? {
                action: 'account.create',
                recordType: 'account',
                recordId: outcome.id,
                fields: [...ACCOUNT_FIELDS, 'password'],
              }
            : null,
      );
      if (!result.created) return { status: false, message: TAKEN[result.conflict] };
      return { status: true, message: 'Staff account created', data: await recordOf(result.id) };
    },

    updateStaff: async (request) => {
      const { user_id, type, ...body } = request.body;
      if (!type) return { status: false, message: NO_TYPE };
      const outcome = await auditedChange(
        app,
        request,
        async (trx) => {
          // Must be read ahead of updateAccount and through the same trx: read later, it would
          // equal the record after the change and no field would show as changed.
          const before = await getStaffAccount(trx, user_id);
          const result = await updateAccount(trx, app.clock, user_id, { ...fieldsOf(body), type });
          const after = result.updated ? await getStaffAccount(trx, user_id) : undefined;
          // A refused update, or an id without an account, gives an empty list; the next callback
          // then returns null for a refused update, so the list goes unused.
          return { result, fields: before && after ? changedFields(before, after, ACCOUNT_FIELDS) : [] };
        },
        ({ result, fields }) =>
          result.updated ? { action: 'account.update', recordType: 'account', recordId: user_id, fields } : null,
      );
      const { result } = outcome;
      if (!result.updated) {
        // Only the unknown account becomes an HTTP error. With last_admin, for example, the caller
        // gets status false and the text from REFUSALS.
        if (result.reason === 'missing') throw new HttpError(404, NOT_FOUND);
        return { status: false, message: REFUSALS[result.reason] };
      }
      return { status: true, message: 'Staff account updated', data: await recordOf(user_id) };
    },

    changePassword: async (request) => {
      const { user_id, password } = request.body;
      if (await isWeakPassword(password, app.config.demoPassword)) return { status: false, message: WEAK_PASSWORD };
      // Compares the signed-in account with the target, because a session is kept only when
      // administrators change their own password. For another person's account keep stays
      // undefined.
      const own = requireAccount(request).id === user_id;
      // The administrator's own session stays; every other session of the account ends now.
      const keep = own && request.headers.authorization ? hashToken(request.headers.authorization) : undefined;
      const passwordHash = await hashPassword(password);
      // A falsy result from setPassword serves twice: it passes through the second callback in
      // place of an audit entry, and it leads to the 404 below.
      const changed = await auditedChange(
        app,
        request,
        (trx) => setPassword(trx, app.clock, user_id, passwordHash, keep),
        (done) =>
          done && { action: 'account.password', recordType: 'account', recordId: user_id, fields: ['password'] },
      );
      if (!changed) {
        throw new HttpError(404, NOT_FOUND);
      }
      return { status: true, message: 'Password changed' };
    },
  };
};
