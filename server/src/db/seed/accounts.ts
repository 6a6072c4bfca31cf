/*
 * Creates the demo accounts one after another, giving some of them a photo. Each entry of the
 * fixed list goes through `createAccount` with the one password hash of the seed context, and its
 * photo is stored first because the account takes the photo's address. The attendance and goods
 * permit seeds look accounts up by type, so they need these rows first.
 */
import type { RoleCode } from '@velmora/contract';
import { createAccount } from '../accounts';
import type { SeedContext } from './index';
import { storeDemoPhoto } from './photos';

export interface DemoAccount {
  email: string;
  fullname: string;
  type: RoleCode;
  pin: string | null;
}

/**
 * `as const` keeps each email as a literal type, while `satisfies` still checks every entry
 * against DemoAccount.
 */
export const DEMO_ACCOUNTS = [
  { email: 'kiosk@velmora.example', fullname: 'Lobby Kiosk', type: 'app', pin: null },
  { email: 'duty@velmora.example', fullname: 'Farid Hassan', type: 'duty_officer', pin: '1111' },
  { email: 'director@velmora.example', fullname: 'Margaret Lim', type: 'executive_director', pin: '2222' },
  { email: 'general@velmora.example', fullname: 'Priya Nair', type: 'admin_general', pin: '3333' },
  { email: 'sysadmin@velmora.example', fullname: 'Kevin Ong', type: 'admin_system', pin: '4444' },
  { email: 'admin@velmora.example', fullname: 'Siti Rahman', type: 'admin', pin: '5555' },
  { email: 'guard@velmora.example', fullname: 'Ravi Kumar', type: 'staff', pin: '6666' },
  // A second of each working role, and a self-registered account still waiting for its role.
  { email: 'duty2@velmora.example', fullname: 'Aisyah Karim', type: 'duty_officer', pin: '1112' },
  { email: 'director2@velmora.example', fullname: 'Nurul Huda', type: 'executive_director', pin: '2223' },
  { email: 'general2@velmora.example', fullname: 'Hafiz Ismail', type: 'admin_general', pin: '3334' },
  { email: 'admin2@velmora.example', fullname: 'Tan Mei Ling', type: 'admin', pin: '5556' },
  { email: 'guard2@velmora.example', fullname: 'Daniel Goh', type: 'staff', pin: '6667' },
  { email: 'eo@velmora.example', fullname: 'Wei Jie Lim', type: 'eo', pin: null },
] as const satisfies readonly DemoAccount[];

export type DemoEmail = (typeof DEMO_ACCOUNTS)[number]['email'];

// People have photos, but not all of them (the list shows the grey circle of none); the kiosk device has none.
const PHOTO_GROUNDS = ['#5b4a8c', '#8c6a2d', '#2d6a8c', null] as const;

export async function seedAccounts(context: SeedContext): Promise<void> {
  const { db, clock, demoPasswordHash } = context;
  for (const [index, account] of DEMO_ACCOUNTS.entries()) {
    // The four grounds repeat by list position: index 1 gets '#8c6a2d', while indexes 3 and 7 get
    // null and so no photo. Inserting an entry shifts the grounds of those after it.
    const ground = account.type === 'app' ? null : PHOTO_GROUNDS[index % PHOTO_GROUNDS.length];
    const photo = ground ? await storeDemoPhoto(context, ground) : '';
    const result = await createAccount(db, clock, { ...account, photo, passwordHash: demoPasswordHash });
    // A clash throws, which rolls back the whole transaction `seedDemo` runs the seeds in.
    if (!result.created) throw new Error(`demo account ${account.email} clashes on its ${result.conflict}`);
  }
}
