import type { AccountRecord, SignInReply } from '@velmora/contract';
import { createAccount, findActiveIdByPin, findCredentials, getAccountRecord } from '../../db/accounts';
import { instantNow } from '../../db/time';
import { issueToken, type IdleLapse } from '../../db/tokens';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../../secrets';

const WRONG_CREDENTIALS = 'Email or password is incorrect';

const auth: Resource = (app) => {
  const staffIdleMs = app.config.staffTokenIdleMinutes * 60_000;
  const signedIn = async (accountId: number, message: string, idle?: IdleLapse): Promise<SignInReply> => {
    const data: AccountRecord | undefined = await getAccountRecord(app.db, accountId);
    if (!data) throw new Error(`account ${accountId} vanished during sign-in`);
    return { status: true, message, data, token: await issueToken(app.db, app.clock, accountId, idle) };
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
        const result = await createAccount(app.db, app.clock, {
          fullname,
          email,
          type,
          passwordHash: await hashPassword(password),
        });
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
        if (accountId === undefined) throw new HttpError(401, 'Staff ID invalid');
        await app.staffIdGuard.succeeded(request, reservations);
        // A token from a Staff ID typed at a shared kiosk lapses when left unused.
        return signedIn(accountId, 'Login success', { now: instantNow(app.clock), idleMs: staffIdleMs });
      },
    },
  };
};

export default auth;
