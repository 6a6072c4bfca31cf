// Writes everything stored about one visitor as JSON, for a subject-access request.
// npm run export-person -w server -- --nric-last XXXX --name "FULL NAME" [--out FILE]
// Without --out the JSON goes to standard output; --out writes a new file, readable by its owner only.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { Compile } from 'typebox/compile';
import { PersonQuery } from '@velmora/contract';
import { loadConfig } from '../config';
import { appendAudit } from '../db/audit';
import { exportPerson } from '../db/personData';
import { createClock } from '../db/time';
import { openDatabase } from '../plugins/database';
import { COMMAND_LINE, runCommand } from './commandLine';

async function main(): Promise<string> {
  const { values } = parseArgs({
    options: { 'nric-last': { type: 'string' }, name: { type: 'string' }, out: { type: 'string' } },
  });
  const person = { nric_last: values['nric-last'] ?? '', name: values.name ?? '' };
  if (!Compile(PersonQuery).Check(person)) {
    return 'Usage: export-person --nric-last XXXX --name "FULL NAME" [--out FILE]\n(1 to 4 letters or digits; the name as the visitor gave it, any case)';
  }
  const config = { ...loadConfig(), demo: false };
  const clock = createClock(config.timeZone);
  const db = await openDatabase(config, clock);
  try {
    const data = await exportPerson(db, clock, person);
    const json = `${JSON.stringify(data, null, 2)}\n`;
    if (values.out) {
      // A new file only: an existing one would keep whoever could read it before.
      fs.writeFileSync(values.out, json, { mode: 0o600, flag: 'wx' });
      console.error(
        `Wrote ${data.visits.length} visits and ${data.goods_permits.length} goods permits to ${values.out}.`,
      );
    } else {
      process.stdout.write(json);
    }
    await appendAudit(db, clock, COMMAND_LINE, { action: 'person.export', recordType: 'person', recordId: null });
    return '';
  } finally {
    await db.destroy();
  }
}

runCommand(main);
