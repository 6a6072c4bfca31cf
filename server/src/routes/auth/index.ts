import type { AccountRecord, SignInReply } from '@velmora/contract';
import { createAccount, findActiveIdByPin, findCredentials, getAccountRecord } from '../../db/accounts';
import { issueToken } from '../../db/tokens';
import type { Resource } from '../../endpoints';
import { HttpError } from '../../httpError';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../../secrets';

const WRONG_CREDENTIALS = 'Email or password is incorrect';

const auth: Resource = (app) => {
  const signedIn = async (accountId: number, message: string): Promise<SignInReply> => {
    const data: AccountRecord | undefined = await getAccountRecord(app.db, accountId);
    if (!data) throw new Error(`account ${accountId} vanished during sign-in`);
    return { status: true, message, data, token: await issueToken(app.db, app.clock, accountId) };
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
        const accountId = await findActiveIdByPin(app.db, request.body.pin);
        if (accountId === undefined) throw new HttpError(401, 'Staff ID invalid');
        return signedIn(accountId, 'Login success');
      },
    },
  };
};

export default auth;
