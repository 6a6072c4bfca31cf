/*
 * Signs accounts in by password, by fresh registration or by a Staff ID typed at a device, and
 * answers with the account record and a token. The handlers differ in how they arrive at an
 * account id; from there they share signedIn, which loads the record and issues the token.
 * Registration and Staff ID sign-in do their writing inside auditedChange, while a failed Staff ID
 * is recorded directly, since there is no change to attach it to.
 */
import type { AccountRecord, SignInReply } from '@velmora/contract';
import { actorOf, auditedChange } from '../../audit';
import { createAccount, findActiveIdByPin, findCredentials, getAccountRecord } from '../../db/accounts';
import { appendAudit } from '../../db/audit';
import type { Db } from '../../db/database';
import { instantNow } from '../../db/time';
import { issueToken, type IdleLapse } from '../../db/tokens';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../../secrets';

const WRONG_CREDENTIALS = 'Email or password is incorrect';

const auth: Resource = (app) => {
  const staffIdleMs = app.config.staffTokenIdleMinutes * 60_000;
  const signedIn = async (
    accountId: number,
    message: string,
    idle?: IdleLapse,
    db: Db = app.db,
  ): Promise<SignInReply> => {
    const data: AccountRecord | undefined = await getAccountRecord(db, accountId);
    // The id came from an earlier query, so a missing record is no mistake of the caller and is
    // thrown as a plain Error, not an HttpError.
    if (!data) throw new Error(`account ${accountId} vanished during sign-in`);
    return { status: true, message, data, token: await issueToken(db, app.clock, accountId, idle) };
  };

  return {
    login: {
      onRequest: app.signInLimit,
      handler: async (request) => {
        const { email, password } = request.body;
        const account = await findCredentials(app.db, email);
        if (!account) {
          // With no account there is no hash to compare, so a check is spent anyway; a quicker
          // refusal would give away that the email is unknown.
          await spendPasswordCheck(password);
          throw new HttpError(401, WRONG_CREDENTIALS);
        }
        // An inactive account gets the same answer, so the reply tells nothing about which accounts exist.
        if (!(await verifyPassword(password, account.password_hash)) || account.status !== '1') {
          throw new HttpError(401, WRONG_CREDENTIALS);
        }
        return signedIn(account.id, 'Login success');
      },
    },

    register: {
      onRequest: app.signInLimit,
      handler: async (request) => {
        const { fullname, email, password, type } = request.body;
        const passwordHash = await hashPassword(password);
        // A taken email comes back as an outcome with created false, for which the recorder
        // returns null; the 409 follows after auditedChange has finished. The word password in
        // fields is only the field's name.
        const result = await auditedChange(
          app,
          request,
          (trx) => createAccount(trx, app.clock, { fullname, email, type, passwordHash }),
          (outcome) =>
            outcome.created
              ? {
                  action: 'account.create',
                  recordType: 'account',
                  recordId: outcome.id,
                  fields: ['fullname', 'email', 'type', 'password'],
                }
              : null,
        );
        if (!result.created) throw new HttpError(409, 'This email is already registered');
        return signedIn(result.id, 'Register success');
      },
    },

    loginByStaffId: {
      onRequest: app.signInLimit,
      handler: async (request) => {
        // Counted before the lookup, so that no number of parallel guesses gets past the lock-outs.
        const reservations = await app.staffIdGuard.attempt(request);
        const accountId = await findActiveIdByPin(app.db, request.body.pin);
        // Recorded as the device's: the kiosk (or terminal) the Staff ID was typed on.
        if (accountId === undefined) {
          await appendAudit(app.db, app.clock, actorOf(request), {
            action: 'sign_in.staff_id_failed',
            recordType: 'account',
            recordId: null,
          });
          throw new HttpError(401, 'Staff ID invalid');
        }
        // A wrong Staff ID has thrown by now, so the guard hears of success only for a PIN that
        // matched an account, together with the reservations its own attempt made.
        await app.staffIdGuard.succeeded(request, reservations);
        // A token from a Staff ID typed at a shared kiosk lapses when left unused.
        const idle = { now: instantNow(app.clock), idleMs: staffIdleMs };
        // Passing trx on to signedIn makes the token go through the same handle as the audited
        // change, not through app.db.
        return auditedChange(
          app,
          request,
          (trx) => signedIn(accountId, 'Login success', idle, trx),
          () => ({ action: 'sign_in.staff_id', recordType: 'account', recordId: accountId }),
        );
      },
    },
  };
};

export default auth;
