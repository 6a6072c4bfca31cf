/*
 * Starts the front desk server, prints where it listens and closes it on a signal. Settings, app
 * and listening run in that order inside one `try`, so a failure in any of them ends as one line
 * on stderr and exit code 1. The steps after it, from the demo account query on, are outside that
 * catch.
 */
import { API_PREFIX } from './addresses';
import { loadConfig } from './config';
import { buildApp } from './app';
import { existingEmails } from './db/accounts';
import { DEMO_ACCOUNTS } from './db/seed/accounts';
import { DOCS_PREFIX } from './plugins/docs';

// A start that cannot work says why in one line (the setting or the path at fault) and exits non-zero.
async function start() {
  try {
    const config = loadConfig();
    const app = await buildApp(config);
    return { config, app, address: await app.listen({ port: config.port, host: config.host }) };
  } catch (error) {
    console.error(`Velmora front desk cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
}

const { config, app, address } = await start();

const lines = [`Velmora front desk: ${address} (API ${address}${API_PREFIX}, documentation ${address}${DOCS_PREFIX})`];
const present = await existingEmails(
  app.db,
  DEMO_ACCOUNTS.map((a) => a.email),
);
// With no demo account in the database, the heading is left out along with the list.
if (present.size > 0) {
  lines.push(`Demo accounts (password "${config.demoPassword}" unless changed since the first start):`);
  for (const account of DEMO_ACCOUNTS.filter((a) => present.has(a.email))) {
    const staffId = account.pin ? `, Staff ID ${account.pin}` : '';
    lines.push(`  ${account.email.padEnd(28)} ${account.fullname} (${account.type}${staffId})`);
  }
}
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler at the first signal, so a second Ctrl+C during a slow close is no
  // longer caught here.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
