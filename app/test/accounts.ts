import type { RoleCode, AccountRecord as SignedInAccount } from '@velmora/contract';

/** An account as the sign-in replies carry it: the given members over plain defaults. */
export function account(
  members: Partial<Omit<SignedInAccount, 'type'>> & { type: RoleCode },
): SignedInAccount & { type: RoleCode } {
  return {
    user_id: 1,
    fullname: '',
    email: '',
    nric: '',
    phone: '',
    photo: '',
    type_data: { code: members.type, name: members.type },
    status: '1',
    created_at: '2024-01-02 08:00:00',
    updated_at: '2024-01-02 08:00:00',
    ...members,
  };
}
