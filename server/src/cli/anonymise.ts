// Anonymises old records now, as the server does daily, or erases one visitor.
// npm run anonymise -w server -- [--before YYYY-MM-DD] [--dry-run]
// npm run anonymise -w server -- --nric-last XXXX --name "FULL NAME" [--dry-run]
// Prints counts only, never the data.
import { parseArgs } from 'node:util';
import { Compile } from 'typebox/compile';
import { PersonQuery } from '@velmora/contract';
import { loadConfig } from '../config';
import { appendAudit } from '../db/audit';
import { createClock } from '../db/time';
import { openDatabase } from '../plugins/database';
import {
  anonymisePerson,
  eraseFromFiles,
  erasedTables,
  isDay,
  retentionCutoff,
  runRetention,
  type FilesErased,
} from '../retention';
import { COMMAND_LINE, runCommand } from './commandLine';

const USAGE = [
  'Usage: anonymise [--before YYYY-MM-DD] [--dry-run]',
  '       anonymise --nric-last XXXX --name "FULL NAME" [--dry-run]   (erase one visitor)',
].join('\n');

/**
 * Joins its parts without a separator, so each optional part brings its own leading "; " and
 * vanishes as an empty string when it has nothing to tell. The time is rounded to a tenth of a
 * second: 1234 ms prints as "(1.2 s)."
 */
function filesLine({ rewritten, notOwned, journal, olderSnapshots, ms }: FilesErased): string {
  return [
    `Database files: ${rewritten.length ? `rewrote ${rewritten.map(({ table }) => table).join(', ')}` : 'nothing to rewrite'}`,
    notOwned.length ? `; NOT rewritten (this role does not own them): ${notOwned.join(', ')}` : '',
    journal
      ? '; journal emptied'
      : '; the journal (WAL) still holds old values: this role may not end it, or PostgreSQL keeps its segments',
    olderSnapshots ? `; ${olderSnapshots} older transactions kept old row versions, run again later` : '',
    ` (${(ms / 1000).toFixed(1)} s).`,
  ].join('');
}

/**
 * runCommand takes the returned text for a refusal and exits with 1, so results go out through
 * console.log and a finished run returns an empty string. Text returned after a successful run
 * would make it look failed.
 */
async function main(): Promise<string> {
  const { values } = parseArgs({
    options: {
      before: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
      'nric-last': { type: 'string' },
      name: { type: 'string' },
    },
  });
  const dryRun = values['dry-run'];
  // Either option alone selects erasing. Half a person is then judged by PersonQuery instead of
  // falling through to a run over old records.
  const erasing = values['nric-last'] !== undefined || values.name !== undefined;
  const person = { nric_last: values['nric-last'] ?? '', name: values.name ?? '' };
  if (erasing && (values.before !== undefined || !Compile(PersonQuery).Check(person))) return USAGE;
  if (values.before !== undefined && !isDay(values.before)) return `${USAGE}\n--before must be a day, YYYY-MM-DD.`;

  // Demo is on unless VELMORA_DEMO is "0", so it is forced off here whatever environment the
  // command is started from.
  const config = { ...loadConfig(), demo: false };
  const clock = createClock(config.timeZone);
  // Zero means keep forever, not an age of zero days, so it must not reach retentionCutoff. A day
  // given with --before, or an erasure, goes ahead regardless of it.
  if (!erasing && values.before === undefined && config.retentionDays === 0) {
    return 'VELMORA_RETENTION_DAYS is 0 (keep forever): nothing to do. Name a day with --before to anonymise anyway.';
  }
  const db = await openDatabase(config, clock);
  try {
    const would = dryRun ? 'would be ' : '';
    if (erasing) {
      const counts = await anonymisePerson(db, clock, person, { dryRun });
      if (!dryRun) {
        // Written only once anonymisePerson has returned, so an erasure that throws leaves no
        // entry. With a null recordId the entry tells that someone was erased, not who.
        await appendAudit(db, clock, COMMAND_LINE, { action: 'person.erase', recordType: 'person', recordId: null });
      }
      console.log(
        `${dryRun ? 'Would erase' : 'Erased'}: ${counts.visits} visits, ${counts.goods_permits} goods permits, ` +
          `${counts.notifications} notifications, ${counts.watch_list_matches} watch list matches, ` +
          `${counts.passes} passes.`,
      );
      // The counts are printed before this step, so they are still seen if rewriting the files
      // throws. They also decide which tables are passed on.
      if (!dryRun) console.log(filesLine(await eraseFromFiles(db, erasedTables(counts))));
      return '';
    }
    // A named day counts from its first second: 2027-01-03 becomes "2027-01-03 00:00:00", so
    // records of 2 January fall before it and those of the 3rd do not.
    const cutoff = values.before ? `${values.before} 00:00:00` : retentionCutoff(clock, config.retentionDays);
    const result = await runRetention(db, clock, { cutoff, dataDir: config.dataDir, dryRun, everyTable: true });
    const { records } = result;
    console.log(
      [
        `Records dated before ${cutoff} ${would}anonymised:`,
        `  visits ${records.visits}`,
        `  goods permits ${records.goods_permits}`,
        `  staff activities ${records.staff_activities}`,
        `  attendance records ${records.staff_attendances}`,
        `  notifications ${records.notifications}`,
        `Passes past their last day ${would}erased: ${records.passes}`,
        `Report files ${would}deleted: ${result.reportFiles}`,
        ...(result.uploads === undefined ? [] : [`Unclaimed uploads deleted: ${result.uploads}`]),
        ...(result.files ? [filesLine(result.files)] : []),
      ].join('\n'),
    );
    return '';
  } finally {
    // Runs after the returns above and after a throw alike. runCommand only sets the exit code, so
    // the process ends by itself once nothing holds it open.
    await db.destroy();
  }
}

runCommand(main);
