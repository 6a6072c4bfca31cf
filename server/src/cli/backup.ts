// Backs up a running (or stopped) server's SQLite database and the secrets beside it into one dated archive.
// npm run backup -w server -- [--to DIR]   (DIR: VELMORA_BACKUP_DIR, else the current folder)
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ON_POSTGRES, createBackup } from '../backup';
import { loadConfig } from '../config';
import { isPostgresUrl } from '../db/database';
import { runCommand } from './commandLine';

async function main(): Promise<string> {
  const { values } = parseArgs({ options: { to: { type: 'string' } } });
  const config = loadConfig();
  if (isPostgresUrl(config.databaseUrl)) return ON_POSTGRES;
  const to = path.resolve(values.to ?? config.backup.dir ?? '.');
  console.log(`Backup written: ${await createBackup({ dataDir: config.dataDir, to })}`);
  return '';
}

runCommand(main);
