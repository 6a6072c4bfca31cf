import type { Actor } from '../db/audit';

/** The audit trail's actor for the server's commands, run by whoever operates the machine. */
export const COMMAND_LINE: Actor = { accountId: null, role: 'command_line', address: 'local' };
