import { allows, isAmong, type ApiRoute, type RoleCode } from '@velmora/contract/api';

import { useAppSelector } from './store';

/** The staff member's role: back-office screens call through the staff token, so theirs is the role that counts. */
export const useStaffRole = (): RoleCode | undefined => useAppSelector((state) => state.userdata_staff?.type);

/** Whether the staff member may call the endpoint: what a screen offers follows the endpoint table. */
export const useCan = (route: Pick<ApiRoute, 'access'>): boolean => allows(route.access, useStaffRole());

/** Whether the staff member's role is one of the contract's role list. */
export const useStaffRoleAmong = (roles: readonly RoleCode[]): boolean => isAmong(roles, useStaffRole());
