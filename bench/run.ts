// npm run bench [-- --quick] [--web]: every performance figure of ours beside its floor's (--web: the web app's only),
// in one run, each pair alternated.
// Full: about three minutes once the 1,000,000-visit database exists (its first fill adds about half a minute).
// Quick: fewer rounds, and 20,000 check-ins before the second memory figure.
import { checkInRows } from './checkin';
import { ROOT, printRows, run, type Row } from './lib';
import { listRows } from './visitor-list';
import { webRows } from './web';

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const webOnly = process.argv.includes('--web');
  const began = performance.now();
  console.log(`bench (${quick ? 'quick' : 'full'}): building the server`);
  run('npm', ['run', 'build', '-w', 'server'], ROOT);
  const rows: Row[] = [];
  if (!webOnly) {
    console.log('check-in and memory…');
    rows.push(...(await checkInRows(quick)));
    console.log('visitor list…');
    const list = await listRows(quick);
    for (const note of list.notes) console.log(`  ${note}`);
    rows.push(...list.rows);
  }
  console.log('web build, first screen and page audit…');
  rows.push(...(await webRows(quick)));
  printRows(rows);
  console.log(`\n(${((performance.now() - began) / 1000).toFixed(0)} s; "pairs" is the median of the per-pair ratios)`);
}

// The root package is CommonJS, so no top-level await.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
