// Creates a system administrator ("admin_system") account, for a database started without demo data.
// npm run create-admin -w server -- --email you@example.com --name "Your Name" [--pin 1234] [--password …]
// Without --password the password is asked for (hidden); piped input is read as the password.
import { parseArgs } from 'node:util';
import { PasswordText, StaffIdText } from '@velmora/contract';
import { Compile } from 'typebox/compile';
import { loadConfig } from '../config';
import { createAccount, normalizeEmail } from '../db/accounts';
import { createClock } from '../db/time';
import { openDatabase } from '../plugins/database';
import { isWeakPassword, WEAK_PASSWORD } from '../passwordRule';
import { hashPassword } from '../secrets';
import { runCommand } from './commandLine';

/**
 * Piped input is gathered to its end and only the first line counts: "abc\r\ndef" gives "abc", and
 * no prompt is written. At a terminal the keys are read one by one until Enter.
 */
function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk) => (text += chunk));
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
    });
  }
  process.stdout.write(prompt);
  // Raw mode stops the terminal from echoing the password. It also turns off line editing, so
  // Enter and backspace arrive as plain characters that onData must handle itself.
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (key: string) => {
      // One chunk can hold several characters, as when a password is pasted, so each is looked at
      // by itself.
      for (const char of key) {
        if (char === '\r' || char === '\n') {
          // The terminal gets its normal mode back before the promise resolves. Pausing the input
          // matters too: left flowing, it would keep the process alive after main is done.
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          return resolve(text);
        }
        if (char === '\u0003') return reject(new Error('cancelled'));
        text = char === '\u007f' ? text.slice(0, -1) : text + char;
      }
    };
    input.on('data', onData);
  });
}

async function main(): Promise<string> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      password: { type: 'string' },
      pin: { type: 'string' },
    },
  });
  if (!values.email || !values.name?.trim())
    return 'Usage: create-admin --email ADDRESS --name "FULL NAME" [--pin DIGITS] [--password TEXT]';
  // The options are checked before the password is asked for, so a mistake in them costs no
  // typing.
  if (values.pin !== undefined && !Compile(StaffIdText).Check(values.pin))
    return 'The Staff ID (--pin) must be 1 to 8 digits.';

  // Only an absent option leads to the prompt; an empty --password counts as given and goes on to
  // the checks below.
  const password = values.password ?? (await readHidden('Password for the new administrator: '));
  // The administrator replaces the demo data, so none is added here.
  const config = { ...loadConfig(), demo: false };
  // Both password checks come before the database is opened, so a refused password leaves it
  // untouched.
  if (!Compile(PasswordText).Check(password)) return 'The password must be at most 200 characters.';
  if (await isWeakPassword(password, config.demoPassword)) return WEAK_PASSWORD;

  const clock = createClock(config.timeZone);
  const db = await openDatabase(config, clock);
  try {
    // The password is hashed before createAccount is called, which receives the hash and not the
    // text. An address or Staff ID already in use comes back as a result, not as an exception.
    const result = await createAccount(db, clock, {
      fullname: values.name,
      email: values.email,
      pin: values.pin,
      type: 'admin_system',
      passwordHash: await hashPassword(password),
    });
    if (!result.created)
      return `Not created: that ${result.conflict === 'email' ? 'e-mail address' : 'Staff ID'} is already taken.`;
    console.log(`Created system administrator ${normalizeEmail(values.email)} (account ${result.id}).`);
    return '';
  } finally {
    await db.destroy();
  }
}

runCommand(main);
