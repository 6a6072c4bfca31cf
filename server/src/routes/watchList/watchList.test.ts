/*
 * Tests the watch list through the app's own HTTP routes, on a clock that is set by hand. Each
 * test builds a separate app with watchApp, adds entries as the system administrator, checks
 * visitors in with the kiosk's token, and then reads what came of it: matches, the duty officer's
 * notifications, the audit trail or row counts. The first group covers what happens at check-in,
 * the second how entries are validated, listed, removed, exported and expired. The export and the
 * daily round are called directly on the database.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { AuditEntry, Envelope, NotificationRecord, Page, WatchListEntry, WatchListMatch } from '@velmora/contract';
import { exportPerson } from '../../db/personData';
import { runRetention } from '../../retention';
import { manualClock } from '../../../test/clock';
import { build } from '../../../test/helpers';

const ZONE = 'Asia/Singapore';
/**
 * The day the end dates below are measured from: 2024-03-04 is already past, while 2024-03-05
 * still applies.
 */
const NOW = '2024-03-05 10:00:00';
const REFUSAL = 'Please see the guard on duty';

/**
 * A visitor who matches none of the entries added in these tests, by NRIC characters or by phone;
 * a test overrides the fields that should match.
 */
const arrival = (overrides: Record<string, unknown> = {}) => ({
  visitor_name: 'Wong Mei Ling',
  phone: '0811223344',
  nric_last: '901X',
  vehicle_number: '',
  purpose: 'Family Visit',
  organization: '',
  resident_id: null,
  staff_id: null,
  ...overrides,
});

/**
 * A valid entry that can match by NRIC and name alone, since its phone is empty. The lower-case
 * "123a" is deliberate: the entry comes back as "123A", and visitors are matched whichever case
 * they type.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  person_name: 'Tan Ah Kow',
  nric_last: '123a',
  phone: '',
  reason: 'Banned after an incident on ward 3',
  level: 'alert',
  ends_on: '2024-03-31',
  ...overrides,
});

/**
 * Builds the app with one token for each role the tests need: sysadmin keeps the list and reads
 * matches and audit, kiosk checks visitors in, duty receives the alerts.
 */
async function watchApp(t: TestContext) {
  const time = manualClock(ZONE, NOW);
  const built = await build(t, { timeZone: ZONE }, { clock: time.clock });
  const sysadmin = await built.tokenOf('sysadmin@velmora.example');
  const kiosk = await built.tokenOf('kiosk@velmora.example');
  const duty = await built.tokenOf('duty@velmora.example');
  const db = built.app.db;
  // Asserts success itself, so a rejected entry stops the test here instead of showing up later as
  // a missing match.
  const add = async (body: object) => {
    const reply = await built.api<Envelope<WatchListEntry>>('POST', '/api/watch_list', { token: sysadmin, body });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data!;
  };
  // Leaves the status to the caller, because a refused visitor is answered with 400 and some tests
  // expect just that.
  const checkIn = (body: object) => built.api('POST', '/api/visitor/clockin', { token: kiosk, body });
  // The count's type depends on the database driver (number, string or bigint), hence the
  // conversion before comparing.
  const count = async (table: 'visits' | 'watch_list_matches' | 'notifications') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Filtered by type, so notifications of other kinds cannot disturb the counts the tests make.
  const watchNotifications = async (token: string) => {
    const reply = await built.api<Envelope<Page<NotificationRecord>>>('GET', '/api/notification', {
      token,
      query: { page: 1, rows: 100, filter: [{ field: 'type', operator: '=', value: 'watch_list' }] },
    });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data!.data;
  };
  const matches = async () => {
    const reply = await built.api<Envelope<Page<WatchListMatch>>>('GET', '/api/watch_list_match', {
      token: sysadmin,
    });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data!.data;
  };
  return { ...built, time, db, sysadmin, kiosk, duty, add, checkIn, count, watchNotifications, matches };
}

describe('the watch list at check-in', () => {
  test('the matching rule: NRIC characters with the name as matched, or the phone’s digits; near misses do not match', async (t) => {
    const app = await watchApp(t);
    await app.add(entry());
    await app.add(entry({ person_name: 'Lim Bee Hoon', nric_last: '', phone: '+65 9123 4567' }));
    // Each case is a label, what the visitor types, and the expected matched_on, or null for no
    // match. Phones compare by digits: "+65 9123 4567" and "65-91234567" both give 6591234567,
    // while "9123 4567" gives 91234567 and differs. In names a hyphen counts as a space, so
    // "ah-kow" matches "Ah Kow", but "TanAhKow" is a single word and does not.
    const cases: [string, Record<string, unknown>, string | null][] = [
      ['the same name and NRIC', { visitor_name: 'Tan Ah Kow', nric_last: '123A' }, 'nric_name'],
      ['case, spacing and punctuation aside', { visitor_name: '  TAN  ah-kow ', nric_last: '123a' }, 'nric_name'],
      ['accents aside', { visitor_name: 'Tàn Âh Kow', nric_last: '123A' }, 'nric_name'],
      ['the phone written otherwise', { visitor_name: 'Anyone', nric_last: '777Q', phone: '65-91234567' }, 'phone'],
      ['a name one letter short', { visitor_name: 'Tan Ah Ko', nric_last: '123A' }, null],
      ['the words in another order', { visitor_name: 'Ah Kow Tan', nric_last: '123A' }, null],
      ['the name run together', { visitor_name: 'TanAhKow', nric_last: '123A' }, null],
      ['another NRIC under the name', { visitor_name: 'Tan Ah Kow', nric_last: '123B' }, null],
      ['the NRIC’s last three characters only', { visitor_name: 'Tan Ah Kow', nric_last: '23A' }, null],
      ['a phone one digit off', { visitor_name: 'Anyone', phone: '+65 9123 4568' }, null],
      ['the phone without its country code', { visitor_name: 'Anyone', phone: '9123 4567' }, null],
      ['the phone entry’s name without its phone', { visitor_name: 'Lim Bee Hoon', nric_last: '901X' }, null],
    ];
    for (const [name, overrides, matchedOn] of cases) {
      // The cases share one app and their matches add up, so each is judged by the growth of the
      // table; a match stored twice or under another visit would show here.
      const before = await app.count('watch_list_matches');
      const reply = await app.checkIn(arrival(overrides));
      assert.equal(reply.statusCode, 200, name);
      // Both entries are of level "alert", so even a matched visitor is let in and the reply
      // carries a visitor_id to search by.
      const found = (await app.matches()).filter(
        (match) => match.visitor_id === (reply.body.data as { visitor_id: number }).visitor_id,
      );
      assert.equal(await app.count('watch_list_matches'), before + (matchedOn ? 1 : 0), name);
      assert.deepEqual(
        found.map((match) => match.matched_on),
        matchedOn ? [matchedOn] : [],
        name,
      );
    }
  });

  test('an entry applies through its end day and not after', async (t) => {
    const app = await watchApp(t);
    await app.add(entry({ ends_on: '2024-03-06' }));
    // The same visitor arrives in the last minute of the end day and again at the following
    // midnight; just the first arrival may leave a match.
    app.time.set('2024-03-06 23:59:00');
    await app.checkIn(arrival({ visitor_name: 'Tan Ah Kow', nric_last: '123A' }));
    app.time.set('2024-03-07 00:00:00');
    await app.checkIn(arrival({ visitor_name: 'Tan Ah Kow', nric_last: '123A' }));
    assert.deepEqual(
      (await app.matches()).map((match) => match.matched_at),
      ['2024-03-06 23:59:00'],
    );
  });

  test('an alert lets the visitor in and tells the duty officers at once, naming the visit', async (t) => {
    const app = await watchApp(t);
    await app.add(entry());
    // An unlisted arrival gives the reply to compare with. It must also raise no notice, which is
    // why exactly one is expected further down.
    const plain = await app.checkIn(arrival());
    const listed = await app.checkIn(arrival({ visitor_name: 'Tan Ah Kow', nric_last: '123A' }));
    assert.equal(listed.statusCode, 200);
    // The reply is a check-in's like any other: nothing in it tells the visitor they were matched.
    assert.deepEqual(Object.keys(listed.body).sort(), Object.keys(plain.body).sort());
    assert.equal(listed.body.message, plain.body.message);
    const visitId = (listed.body.data as { visitor_id: number }).visitor_id;
    const [notice, ...others] = await app.watchNotifications(app.duty);
    assert.equal(others.length, 0);
    assert.equal(notice.title, 'Watch list');
    assert.match(notice.message, /Tan Ah Kow checked in at 10:00: Banned after an incident on ward 3/);
    // These three fields tie the notice to the stored visit, so its uid has to be the visitor_id
    // the kiosk was given.
    assert.deepEqual([notice.app_page, notice.uid_name, notice.uid], ['VisitorDetail', 'visitor_id', visitId]);
    const [match] = await app.matches();
    assert.deepEqual(
      { refused: match.refused, visitor_id: match.visitor_id, level: match.level, person_name: match.person_name },
      { refused: false, visitor_id: visitId, level: 'alert', person_name: 'Tan Ah Kow' },
    );
  });

  test('"refuse" stores no visit, says only to see the guard, and the duty officers and the administrator learn of it', async (t) => {
    const app = await watchApp(t);
    await app.add(entry({ level: 'refuse', reason: 'Threatened a nurse' }));
    // Counted beforehand, so the test does not depend on whether the built app starts with visits.
    const visits = await app.count('visits');
    // Typed in lower case to show that the notice and the match keep the visitor's own spelling,
    // not the entry's "Tan Ah Kow".
    const reply = await app.checkIn(arrival({ visitor_name: 'tan ah kow', nric_last: '123A' }));
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.body, { status: false, message: REFUSAL });
    // Adds nothing while REFUSAL reads as it does now, but catches a later wording that gives the
    // list or the entry's reason away.
    assert.doesNotMatch(JSON.stringify(reply.body), /watch|list|threat/i);
    assert.equal(await app.count('visits'), visits);
    const [notice] = await app.watchNotifications(app.duty);
    assert.match(
      notice.message,
      /tan ah kow was turned away at the kiosk and sent to the guard on duty: Threatened a nurse/,
    );
    // No visit was stored, so the notice has nothing to point to.
    assert.equal(notice.uid, null);
    const [match] = await app.matches();
    assert.deepEqual([match.refused, match.visitor_id, match.visitor_name], [true, null, 'tan ah kow']);
    const audit = await app.api<Envelope<Page<AuditEntry>>>('GET', '/api/audit', { token: app.sysadmin });
    const refusal = audit.body.data!.data.find((row) => row.action === 'visit.check_in_refused');
    // For the same reason the audit row refers to the match record instead of a visit.
    assert.deepEqual([refusal?.record_type, refusal?.record_id], ['watch_list_match', match.watch_list_match_id]);
  });

  test('a refused check-in sent again under its key is answered the same, without a second alert', async (t) => {
    const app = await watchApp(t);
    await app.add(entry({ level: 'refuse' }));
    // Both calls carry the same idempotency key, which marks the second as a repeat of the first
    // and not as a new arrival.
    const send = () =>
      app.api('POST', '/api/visitor/clockin', {
        token: app.kiosk,
        body: arrival({ visitor_name: 'Tan Ah Kow', nric_last: '123A' }),
        headers: { 'idempotency-key': 'kiosk-submission-1' },
      });
    const first = await send();
    const again = await send();
    assert.deepEqual([again.statusCode, again.body], [first.statusCode, first.body]);
    assert.equal((await app.watchNotifications(app.duty)).length, 1);
  });

  test('a listed visitor’s reply, refused or let in, takes as long as anyone’s, within noise (medians of alternated runs)', async (t) => {
    const app = await watchApp(t);
    await app.add(entry({ level: 'refuse' }));
    await app.add(entry({ person_name: 'Lim Bee Hoon', nric_last: '456B' }));
    // One body for each path through check-in: no match, a match that refuses, and a match that
    // alerts.
    const kinds = {
      unlisted: arrival(),
      refused: arrival({ visitor_name: 'Tan Ah Kow', nric_last: '123A' }),
      alerted: arrival({ visitor_name: 'Lim Bee Hoon', nric_last: '456B' }),
    };
    const times: Record<keyof typeof kinds, number[]> = { unlisted: [], refused: [], alerted: [] };
    // Taking the three kinds in turn within each round spreads any drift in the machine's speed
    // over all of them. Of the 45 rounds the first 5 are dropped, which leaves 40 samples per
    // kind.
    for (let round = 0; round < 45; round++) {
      for (const [kind, body] of Object.entries(kinds) as [keyof typeof kinds, object][]) {
        const start = process.hrtime.bigint();
        await app.checkIn(body);
        // The first rounds warm the compiled statements and caches of each path.
        if (round >= 5) times[kind].push(Number(process.hrtime.bigint() - start));
      }
    }
    // Sorts a copy, so the samples keep their order. With 40 values the index is 40 >> 1 = 20, the
    // upper of the two middle ones; a few slow outliers hardly move it, as they would an average.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    for (const kind of ['refused', 'alerted'] as const) {
      // Medians of 6 ms against 5 ms, for instance, give 1.20 and pass; half or double the
      // unlisted time fails.
      const ratio = median(times[kind]) / median(times.unlisted);
      t.diagnostic(`${kind}/unlisted median ratio ${ratio.toFixed(2)}`);
      // Loose on purpose: a refusal that skipped the commit or did a fraction of the work would fall far outside.
      assert.ok(ratio > 0.5 && ratio < 2, `${kind}/unlisted median ratio ${ratio.toFixed(2)}`);
    }
  });
});

describe('keeping the watch list', () => {
  test('an entry needs the NRIC characters or a phone of six digits, and an end day not past', async (t) => {
    const app = await watchApp(t);
    // Each case spoils an otherwise valid entry. "12-34" has four digits, two short of the
    // minimum. "2024-02-30" has the right shape but is no calendar day, and must be refused for
    // that rather than for lying before today.
    const cases: [Record<string, unknown>, string][] = [
      [{ nric_last: '', phone: '' }, 'NRIC or mobile number is required'],
      [{ nric_last: '', phone: '12-34' }, 'Mobile number must have at least 6 digits'],
      [{ ends_on: '2024-03-04' }, 'End date cannot be before today'],
      [{ ends_on: '2024-02-30' }, 'End date must be a day written YYYY-MM-DD'],
      [{ level: 'ban' }, 'level must be "alert" or "refuse"'],
      [{ reason: ' ' }, 'Reason is required (at most 500 characters)'],
    ];
    for (const [overrides, message] of cases) {
      const reply = await app.api('POST', '/api/watch_list', { token: app.sysadmin, body: entry(overrides) });
      assert.deepEqual([reply.statusCode, reply.body.message], [400, message], JSON.stringify(overrides));
    }
    // Shows that the refused requests left no row behind.
    assert.equal((await app.db.selectFrom('watch_list_entries').selectAll().execute()).length, 0);
  });

  test('the list shows who added each entry; removal takes its matches and both are in the audit trail', async (t) => {
    const app = await watchApp(t);
    const added = await app.add(entry({ phone: '+65 8000 0000' }));
    // The two ids are generated, so they are set to 0 on both sides. The full name is compared
    // with itself here, which is why it gets its own check below. The NRIC comes back in upper
    // case, the phone as it was typed.
    assert.deepEqual(
      { ...added, watch_list_id: 0, added_by: { ...added.added_by, user_id: 0 } },
      {
        watch_list_id: 0,
        person_name: 'Tan Ah Kow',
        nric_last: '123A',
        phone: '+65 8000 0000',
        reason: 'Banned after an incident on ward 3',
        level: 'alert',
        ends_on: '2024-03-31',
        added_by: { user_id: 0, fullname: added.added_by.fullname },
        created_at: NOW,
      },
    );
    assert.ok(added.added_by.fullname);
    // Gives the entry a match, so that the count of zero after the removal means something.
    await app.checkIn(arrival({ visitor_name: 'Tan Ah Kow', nric_last: '123A' }));
    const list = await app.api<Envelope<Page<WatchListEntry>>>('GET', '/api/watch_list', { token: app.sysadmin });
    assert.deepEqual(
      list.body.data!.data.map((row) => row.watch_list_id),
      [added.watch_list_id],
    );
    const removed = await app.api('DELETE', `/api/watch_list/${added.watch_list_id}`, { token: app.sysadmin });
    assert.equal(removed.statusCode, 200);
    assert.equal(await app.count('watch_list_matches'), 0);
    const again = await app.api('DELETE', `/api/watch_list/${added.watch_list_id}`, { token: app.sysadmin });
    assert.equal(again.statusCode, 404);
    const audit = await app.api<Envelope<Page<AuditEntry>>>('GET', '/api/audit', { token: app.sysadmin });
    const actions = audit.body.data!.data.filter((row) => row.record_type === 'watch_list_entry');
    // Exactly one of each: the second DELETE, answered with 404, must not add an audit row.
    // Sorting keeps the check independent of the order the trail is listed in.
    assert.deepEqual(actions.map((row) => row.action).sort(), ['watch_list.create', 'watch_list.delete']);
  });

  test('the privacy export holds a person’s entries and matches; the daily round removes ended entries', async (t) => {
    const app = await watchApp(t);
    // Ends on the current day, so it still applies to the check-in below and has ended by the next
    // morning.
    await app.add(entry({ level: 'refuse', ends_on: '2024-03-05' }));
    await app.add(entry({ person_name: 'Someone Else', nric_last: '999Z' }));
    await app.checkIn(arrival({ visitor_name: 'Tan Ah-Kow', nric_last: '123A' }));
    // The name is written differently from both the entry and the visitor's "Tan Ah-Kow", so the
    // export has to find both by the matching rule, not by equal text.
    const data = await exportPerson(app.db, app.time.clock, { nric_last: '123a', name: 'tan ah kow' });
    assert.deepEqual(
      data.watch_list.map((row) => row.person_name),
      ['Tan Ah Kow'],
    );
    // The visitor_id is null because the entry refuses, and a refused arrival has no visit.
    assert.deepEqual(
      data.watch_list_matches.map((row) => [row.visitor_name, row.visitor_id, row.level]),
      [['Tan Ah-Kow', null, 'refuse']],
    );

    app.time.set('2024-03-06 03:00:00');
    // The cutoff lies more than a year before anything this test stores, so the entry goes because
    // its end day has passed, not because of its age.
    const round = await runRetention(app.db, app.time.clock, {
      cutoff: '2023-01-01 00:00:00',
      dataDir: app.config.dataDir,
    });
    // The ended entry takes its one match with it, while the entry that runs to 2024-03-31 stays.
    assert.deepEqual(round.watchList, { entries: 1, matches: 1 });
    const left = await app.db.selectFrom('watch_list_entries').select('person_name').execute();
    assert.deepEqual(
      left.map((row) => row.person_name),
      ['Someone Else'],
    );
  });
});
