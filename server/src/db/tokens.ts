import { hashToken, newToken } from '../secrets';
import type { Db } from './database';
import type { Clock } from './time';

/** The account a request acts for. */
export interface SessionAccount {
  id: number;
  type: string;
  fullname: string;
  email: string;
}

/** Issues a new token for the account; only its hash is stored. */
export async function issueToken(db: Db, clock: Clock, accountId: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({ hash: hashToken(token), account_id: accountId, created_at: clock.now() })
    .execute();
  return token;
}

/** The active account a token belongs to; a token of an inactive or deleted account finds nothing. */
export async function findAccountByToken(db: Db, token: string): Promise<SessionAccount | undefined> {
  return db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .select(['accounts.id', 'accounts.type', 'accounts.fullname', 'accounts.email'])
    .where('tokens.hash', '=', hashToken(token))
    .where('accounts.status', '=', '1')
    .executeTakeFirst();
}
