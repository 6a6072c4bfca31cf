import { STAFF_ID_SIGN_IN, isAmong, type AccountRecord, type SignInReply } from '@velmora/contract';
import { actorOf, auditedChange } from '../../audit';
import { createAccount, findActiveByPin, findCredentials, getAccountRecord } from '../../db/accounts';
import { appendAudit } from '../../db/audit';
import type { Db } from '../../db/database';
import { issueToken, type TokenKind } from '../../db/tokens';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';
import { isWeakPassword, WEAK_PASSWORD } from '../../passwordRule';
import { tokenRules } from '../../plugins/auth';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../../secrets';

const WRONG_CREDENTIALS = 'Email or password is incorrect';

const auth: Resource = (app) => {
  const rules = tokenRules(app.config);
  const signedIn = async (
    accountId: number,
    message: string,
    kind: TokenKind = 'password',
    db: Db = app.db,
  ): Promise<SignInReply> => {
    const data: AccountRecord | undefined = await getAccountRecord(db, accountId);
    if (!data) throw new Error(`account ${accountId} vanished during sign-in`);
    return { status: true, message, data, token: await issueToken(db, app.clock, accountId, kind, rules) };
  };

  return {
    login: {
      onRequest: app.signInLimit,
      handler: async (request) => {
        const { email, password } = request.body;
        const account = await findCredentials(app.db, email);
        if (!account) {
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
        if (await isWeakPassword(password, app.config.demoPassword)) throw new HttpError(400, WEAK_PASSWORD);
        const passwordHash = await hashPassword(password);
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
        const account = await findActiveByPin(app.db, request.body.pin);
        // A Staff ID of someone the sign-in is not for is a wrong one: no token, and it stays counted as a failure.
        // Recorded as the device's: the kiosk (or terminal) the Staff ID was typed on.
        if (!account || !isAmong(STAFF_ID_SIGN_IN[request.body.purpose], account.type)) {
          await appendAudit(app.db, app.clock, actorOf(request), {
            action: 'sign_in.staff_id_failed',
            recordType: 'account',
            recordId: null,
          });
          throw new HttpError(401, 'Staff ID invalid');
        }
        await app.staffIdGuard.succeeded(request, reservations);
        // A token from a Staff ID typed at a shared kiosk lapses soon when left unused.
        return auditedChange(
          app,
          request,
          (trx) => signedIn(account.id, 'Login success', 'staff_id', trx),
          () => ({ action: 'sign_in.staff_id', recordType: 'account', recordId: account.id }),
        );
      },
    },
  };
};

export default auth;
