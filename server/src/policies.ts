import type { RoleCode } from '@velmora/contract';

export const PUBLIC = 'PUBLIC';
export const ANY_ACCOUNT = 'ANY_ACCOUNT';
export type Policy = typeof PUBLIC | typeof ANY_ACCOUNT | readonly RoleCode[];

// Who may call each API route: "METHOD /route-pattern" as registered. A route absent from this table is refused.
export const policies: Record<string, Policy> = {
  'POST /api/auth/login': PUBLIC,
  'POST /api/auth/register': PUBLIC,
  'POST /api/auth/login/pin': ANY_ACCOUNT,
};

export function policyFor(method: string, url: string): Policy | undefined {
  const key = `${method === 'HEAD' ? 'GET' : method} ${url}`;
  return Object.hasOwn(policies, key) ? policies[key] : undefined;
}
