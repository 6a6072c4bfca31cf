// Restores a backup into a stopped server's data directory; what it replaces is kept aside, never overwritten.
// npm run restore -w server -- FILE
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ON_POSTGRES, RestoreRefused, restoreBackup } from '../backup';
import { loadConfig } from '../config';
import { isPostgresUrl } from '../db/database';
import { runCommand } from './commandLine';

async function main(): Promise<string> {
  // With no options declared, parseArgs throws on anything that looks like one, and runCommand
  // prints that message.
  const { positionals } = parseArgs({ allowPositionals: true, options: {} });
  if (positionals.length !== 1) return 'Usage: restore FILE   (a backup made by npm run backup)';
  const config = loadConfig();
  if (isPostgresUrl(config.databaseUrl)) return ON_POSTGRES;
  try {
    // The count of pending migrations comes from the backup's place among the known ones: with 12
    // known and a backup at the tenth, 12 - 1 - 9 leaves 2.
    const { keptAside, pending } = await restoreBackup(config.dataDir, path.resolve(positionals[0]));
    console.log(
      [
        `Restored into ${config.dataDir}.`,
        ...(keptAside ? [`The files it replaced are kept in ${keptAside}.`] : []),
        ...(pending > 0
          ? [`The server brings the database up to date at its next start (${pending} migrations).`]
          : []),
      ].join('\n'),
    );
    return '';
  } catch (error) {
    // A refusal is already worded for the operator, so it takes the same way out as the usage
    // text. Other errors go on to runCommand, which exits with 1 as well.
    if (error instanceof RestoreRefused) return error.message;
    throw error;
  }
}

runCommand(main);
