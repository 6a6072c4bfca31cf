import type { Actor } from '../db/audit';

/** The audit trail's actor for the server's commands, run by whoever operates the machine. */
export const COMMAND_LINE: Actor = { accountId: null, role: 'command_line', address: 'local' };

/**
 * Runs a command's main: the text it resolves to is its refusal (exit 1), an empty one success. A thrown error prints
 * its message only, since its other members may carry connection settings.
 */
export function runCommand(main: () => Promise<string>): void {
  main().then(
    (failure) => {
      if (failure) {
        console.error(failure);
        process.exitCode = 1;
      }
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
