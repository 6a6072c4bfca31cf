/*
 * Exercises the goods permit endpoints end to end: a request goes in through the test app, and the
 * reply, a later read or the stored notices show what it did. A shared fixture builds the app on a
 * hand-set clock and offers small helpers that write a permit, review an item, read the detail and
 * search the list. Tests usually write first, since the ids in that reply feed the later requests.
 * Several tables of cases run in a loop within a single test, so rows that change state depend on
 * the rows before them. Races are provoked by starting two requests together and repeating the
 * round on a fresh permit.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { Envelope, GoodsPermitDetail, GoodsPermitListRecord, Page, SignInReply } from '@velmora/contract';
import { manualClock } from '../../../test/clock';
import { build } from '../../../test/helpers';
import type { Config } from '../../config';
import type { DemoEmail } from '../../db/seed/accounts';

const ZONE = 'Asia/Singapore';
const NOW = '2024-06-20 18:00:00';

type DetailReply = Envelope<GoodsPermitDetail>;
type ListReply = Envelope<Page<GoodsPermitListRecord>>;

/**
 * Builds an app for the calling test with its clock standing at NOW, so stored times can be
 * compared as exact texts. The config argument is spread after the time zone and can switch on
 * options such as permitFourEyes.
 */
async function permits(t: TestContext, config: Partial<Config> = {}) {
  const time = manualClock(ZONE, NOW);
  const built = await build(t, { timeZone: ZONE, ...config }, { clock: time.clock });
  const { api, tokenOf } = built;
  // The lowest resident id serves as the default resident. The correction test moves a permit to
  // residentId + 1, so the seed data must hold a resident with the next id too.
  const residentId = (await built.app.db.selectFrom('residents').select('id').orderBy('id').executeTakeFirstOrThrow())
    .id;
  // A valid body in which a test replaces single fields. The change is spread last, so it wins
  // over the defaults, and a value of undefined takes a default away, which is how a case leaves
  // out item.
  const body = (change: Record<string, unknown> = {}) => ({
    visitor_name: 'Goods Visitor',
    phone: '0811 222',
    nric_last: '12ab',
    vehicle_number: 'SBA1234',
    purpose: 'Delivery',
    organization: 'Movers',
    resident_id: residentId,
    visit_date: '2024-06-21',
    item: ['Sofa', 'Table', 'Lamp'],
    ...change,
  });
  // Writes as the duty officer and fails at once, with the reply in the message, if the permit is
  // refused. Tests that build on the result then stop here and not at a confusing later assertion.
  const write = async (change: Record<string, unknown> = {}) => {
    const reply = await api<DetailReply>('POST', '/api/goods_permit', {
      token: await tokenOf('duty@velmora.example'),
      body: body(change),
    });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data!;
  };
  // Returns the whole reply without asserting success, because a refused review also answers 200
  // and differs only in body.status. The default reviewer is the director, a different account
  // from the duty officer who writes, so the four eyes rule does not get in the way unless a test
  // passes another email. Here permit_id is the id of one item; the permit as a whole goes by
  // visitor_id.
  const review = async (permit_id: number, status: string, email: DemoEmail = 'director@velmora.example') =>
    api<DetailReply>('PUT', '/api/goods_permit/change_status', {
      token: await tokenOf(email),
      body: { permit_id, status },
    });
  // Reads the stored permit afresh as the director, so that assertions rest on what was saved and
  // not on the reply to the change.
  const detail = async (visitor_id: number) =>
    (
      await api<DetailReply>('GET', `/api/goods_permit/visitor_id/${visitor_id}`, {
        token: await tokenOf('director@velmora.example'),
      })
    ).body.data!;
  // The null spans set no bound, and the query is spread last so a test can replace them. One page
  // of 15 rows is ample for the few permits a test writes.
  const list = async (query: Record<string, unknown>, email: DemoEmail = 'duty@velmora.example') =>
    api<ListReply>('GET', '/api/goods_permit', {
      token: await tokenOf(email),
      query: { page: 1, rows: 15, created_date: null, clockin: null, ...query },
    });
  return { ...built, time, residentId, body, write, review, detail, list };
}

/**
 * The text goes between two % signs unescaped, so % and _ inside it keep their LIKE meaning.
 * Further conditions are appended and must hold together with the name.
 */
const search = (text: string, ...more: Record<string, unknown>[]) => [
  { field: 'visitor_name', operator: 'LIKE', value: `%${text}%` },
  ...more,
];
/**
 * A permit_status of 0 means that at least one item still waits; it becomes 1 once every item has
 * a verdict.
 */
const waitingOnly = { field: 'permit_status', operator: '=', value: 0 };
/**
 * Sorting by id stands in for sorting by age, which works because permits written later get higher
 * ids.
 */
const NEWEST_FIRST = [{ field: 'visitor_id', sort: 'DESC' }];

describe('goods permits: writing, reading and the life of a permit', () => {
  test('a new permit: items waiting, the permit waiting, texts trimmed, NRIC in capitals, its writer named', async (t) => {
    const { app, write, detail, list } = await permits(t);
    // The spaces around the visitor name and the first item are there to be trimmed; the NRIC
    // comes from the default body as "12ab" and must come back as "12AB".
    const written = await write({ visitor_name: ' Goods Visitor ', item: [' Sofa ', 'Table', 'Lamp'] });
    assert.equal(written.visitor.permit_status, 0);
    assert.equal(written.visitor.visitor_name, 'Goods Visitor');
    assert.equal(written.visitor.nric_last, '12AB');
    // The requested visit_date is kept as clockin at midnight of that day: 2024-06-21 becomes
    // 2024-06-21 00:00:00.
    assert.equal(written.visitor.clockin, '2024-06-21 00:00:00');
    assert.equal(written.visitor.created_at, NOW);
    assert.equal(written.visitor.created_by_data?.fullname, 'Farid Hassan');
    assert.ok(written.visitor.resident.resident_name);
    assert.deepEqual(
      written.item.map(({ item, status }) => [item, status]),
      [
        ['Sofa', 'waiting'],
        ['Table', 'waiting'],
        ['Lamp', 'waiting'],
      ],
    );
    // The reply to a write must equal a later read in full, so a client can show the new permit
    // without fetching it again.
    assert.deepEqual(await detail(written.visitor.visitor_id), written);

    // The executive directors hear of it: a notice that opens the permit.
    const notices = await app.db
      .selectFrom('notifications')
      .select(['type', 'app_page', 'uid_name', 'uid', 'created_at'])
      .where('uid', '=', written.visitor.visitor_id)
      .where('app_page', '=', 'GoodsPermitDetail')
      .execute();
    // Comparing the whole list also proves the number of notices: one row for a permit of three
    // items, not one per item.
    assert.deepEqual(notices, [
      {
        type: 'goods_permit',
        app_page: 'GoodsPermitDetail',
        uid_name: 'visitor_id',
        uid: written.visitor.visitor_id,
        created_at: NOW,
      },
    ]);

    // The search is typed in small letters although the name was stored as "Goods Visitor", and it
    // runs as the director, the other account type that may open the list.
    const listed = await list(
      { filter: search('goods visitor', waitingOnly), order: NEWEST_FIRST },
      'director@velmora.example',
    );
    assert.equal(listed.statusCode, 200);
    const [first] = listed.body.data!.data;
    assert.equal(first.visitor_id, written.visitor.visitor_id);
    assert.equal(first.item_total, 3);
    assert.equal(first.created_by_data?.fullname, 'Farid Hassan');
  });

  test('each item is reviewed once; the permit is reviewed when none waits and waits again when items are added', async (t) => {
    const { write, review, detail, list, api, tokenOf } = await permits(t);
    const { visitor, item } = await write();
    // Relies on the items coming back in the order they were sent, so the three names match Sofa,
    // Table and Lamp of the default body.
    const [sofa, table, lamp] = item.map((i) => i.permit_id);
    const statusOf = async () => (await detail(visitor.visitor_id)).visitor.permit_status;

    // The rows run in order on one permit, and permit_status is the value expected after the row.
    // Approving the sofa leaves two items waiting, so 0; rejecting the table leaves one, still 0;
    // the lamp is the last, so 1. The refused rows in between repeat or reverse a verdict and must
    // move nothing; their message names the verdict already stored, not the one asked for.
    const steps: { permit_id: number; status: string; ok: boolean; message: string; permit_status: number }[] = [
      { permit_id: sofa, status: 'approve', ok: true, message: 'Item approved', permit_status: 0 },
      {
        permit_id: sofa,
        status: 'approve',
        ok: false,
        message: 'This item has already been approved',
        permit_status: 0,
      },
      {
        permit_id: sofa,
        status: 'reject',
        ok: false,
        message: 'This item has already been approved',
        permit_status: 0,
      },
      { permit_id: table, status: 'reject', ok: true, message: 'Item rejected', permit_status: 0 },
      {
        permit_id: table,
        status: 'approve',
        ok: false,
        message: 'This item has already been rejected',
        permit_status: 0,
      },
      { permit_id: lamp, status: 'approve', ok: true, message: 'Item approved', permit_status: 1 },
    ];
    for (const step of steps) {
      const reply = await review(step.permit_id, step.status);
      const label = `${step.status} ${step.permit_id}`;
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.body.status, step.ok, label);
      assert.equal(reply.body.message, step.message, label);
      // Read again after refused steps as well, to show that a refusal leaves the permit's status
      // alone.
      assert.equal(await statusOf(), step.permit_status, label);
    }
    assert.deepEqual(
      (await detail(visitor.visitor_id)).item.map((i) => i.status),
      ['approve', 'reject', 'approve'],
    );
    // Lists the ids of matching permits with the given permit_status, to check that the list
    // filter agrees with the detail.
    const reviewed = async (value: number) =>
      (
        await list({ filter: search('Goods Visitor', { field: 'permit_status', operator: '=', value }) })
      ).body.data!.data.map((p) => p.visitor_id);
    assert.deepEqual(await reviewed(1), [visitor.visitor_id]);
    assert.deepEqual(await reviewed(0), []);

    // Adding an item to a fully reviewed permit takes it from 1 back to 0, while the three earlier
    // verdicts stay and the new item goes to the end.
    const added = await api<DetailReply>('POST', '/api/goods_permit/add_item', {
      token: await tokenOf('duty@velmora.example'),
      body: { visitor_id: visitor.visitor_id, item: ['Rug'] },
    });
    assert.equal(added.body.status, true);
    assert.equal(added.body.data?.visitor.permit_status, 0);
    assert.deepEqual(
      added.body.data?.item.map((i) => [i.item, i.status]),
      [
        ['Sofa', 'approve'],
        ['Table', 'reject'],
        ['Lamp', 'approve'],
        ['Rug', 'waiting'],
      ],
    );
    assert.deepEqual(await reviewed(0), [visitor.visitor_id]);
    // The total counts reviewed and waiting items alike: three reviewed plus the new rug make 4.
    assert.equal((await list({ filter: search('Goods Visitor') })).body.data!.data[0].item_total, 4);
  });

  test('two reviews of one item at the same moment: exactly one wins, and the permit follows the winner', async (t) => {
    const { write, review, detail } = await permits(t);
    // A race may happen to go well once, so it is run five times, each round on a permit of its
    // own.
    for (let round = 0; round < 5; round++) {
      const { visitor, item } = await write({ item: ['Only item'] });
      // Both reviews are started before either is awaited, with opposite verdicts from two
      // accounts. Promise.all keeps the order of its input, so replies[0] is the approval
      // whichever finishes first.
      const replies = await Promise.all([
        review(item[0].permit_id, 'approve', 'director@velmora.example'),
        review(item[0].permit_id, 'reject', 'duty@velmora.example'),
      ]);
      const winners = replies.filter((r) => r.body.status === true);
      assert.equal(winners.length, 1, `round ${round}`);
      const loser = replies.find((r) => r.body.status === false)!;
      assert.match(loser.body.message, /^This item has already been (approved|rejected)$/);
      const stored = await detail(visitor.visitor_id);
      // The winner is recognised by identity with replies[0], and the stored verdict must be the
      // winner's. A loser that overwrote the item after being refused would show up here.
      assert.equal(stored.item[0].status, winners[0] === replies[0] ? 'approve' : 'reject');
      assert.equal(stored.visitor.permit_status, 1);
    }
  });

  test('the last two waiting items reviewed at the same moment leave the permit reviewed', async (t) => {
    const { write, review, detail } = await permits(t);
    for (let round = 0; round < 5; round++) {
      const { visitor, item } = await write({ item: ['One', 'Two'] });
      // These reviews touch different items, so both must succeed. The danger is in the permit's
      // own status: if each review still saw the other item as waiting, neither would close the
      // permit and it would stay at 0.
      const replies = await Promise.all(item.map((i) => review(i.permit_id, 'approve')));
      assert.deepEqual(
        replies.map((r) => r.body.status),
        [true, true],
      );
      assert.equal((await detail(visitor.visitor_id)).visitor.permit_status, 1, `round ${round}`);
    }
  });

  test('four eyes, when set: the writer may not review its own items, another may; unset, the writer may', async (t) => {
    // The duty officer both writes and first reviews here, which is the very case the setting
    // forbids.
    const strict = await permits(t, { permitFourEyes: true });
    const written = await strict.write();
    const [sofa] = written.item;
    const own = await strict.review(sofa!.permit_id, 'approve', 'duty@velmora.example');
    // The refusal is an ordinary 200 reply with status false and no data. Comparing the whole body
    // pins both the text and the absence of the permit.
    assert.deepEqual([own.statusCode, own.body], [
      200,
      { status: false, message: 'You wrote this permit: another staff member must review its items' },
    ]);
    assert.equal((await strict.detail(written.visitor.visitor_id)).item[0]?.status, 'waiting');
    // The same item can still be reviewed by the director, so the refused attempt has not used up
    // its single review.
    assert.equal((await strict.review(sofa!.permit_id, 'approve')).body.status, true);

    // A second app without the option shows the default: the same officer may now write a permit
    // and reject its item.
    const open = await permits(t);
    const mine = await open.write();
    assert.equal((await open.review(mine.item[0]!.permit_id, 'reject', 'duty@velmora.example')).body.status, true);
  });

  test('items added while the last waiting item is reviewed leave the permit waiting', async (t) => {
    const { api, tokenOf, write, review, detail } = await permits(t);
    const officer = await tokenOf('duty@velmora.example');
    for (let round = 0; round < 5; round++) {
      const { visitor, item } = await write({ item: ['Only item'] });
      // Either order must end at 0. If the review comes first, the permit goes to 1 and the new
      // lamp brings it back to 0; if the lamp comes first, it still waits when the review counts.
      // A 1 would mean that the review closed the permit without seeing the lamp.
      const replies = await Promise.all([
        review(item[0].permit_id, 'approve'),
        api('POST', '/api/goods_permit/add_item', {
          token: officer,
          body: { visitor_id: visitor.visitor_id, item: ['Lamp'] },
        }),
      ]);
      assert.deepEqual(
        replies.map((r) => r.statusCode),
        [200, 200],
      );
      assert.equal((await detail(visitor.visitor_id)).visitor.permit_status, 0, `round ${round}`);
    }
  });

  test('correcting the visitor changes the particulars and the day, and leaves the items and the review as they were', async (t) => {
    const { write, review, api, tokenOf, body, residentId } = await permits(t);
    const { visitor, item } = await write({ item: ['Sofa'] });
    // Reviewed before the correction, so the test can tell a kept status of 1 from one that was
    // reset to 0.
    await review(item[0].permit_id, 'reject');
    // The correction takes the same fields as a new permit plus visitor_id, but no items, hence
    // item set to undefined. The empty vehicle number shows that an optional field can be cleared,
    // and the resident must be a real one or the request is refused.
    const reply = await api<DetailReply>('PUT', '/api/goods_permit/visitor', {
      token: await tokenOf('duty@velmora.example'),
      body: {
        ...body({ visitor_name: 'Renamed Visitor', nric_last: '9z', visit_date: '2024-07-01', vehicle_number: '' }),
        visitor_id: visitor.visitor_id,
        item: undefined,
        resident_id: residentId + 1,
      },
    });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    const changed = reply.body.data!;
    assert.equal(changed.visitor.visitor_name, 'Renamed Visitor');
    assert.equal(changed.visitor.nric_last, '9Z');
    assert.equal(changed.visitor.vehicle_number, '');
    assert.equal(changed.visitor.clockin, '2024-07-01 00:00:00');
    assert.equal(changed.visitor.resident_id, residentId + 1);
    assert.equal(changed.visitor.permit_status, 1);
    // The item was captured before its review, so only its status is replaced in the expected
    // value; its id, text and other fields must be unchanged.
    assert.deepEqual(changed.item, [{ ...item[0], status: 'reject' }]);
    assert.equal(changed.visitor.created_at, visitor.created_at);
  });
});

describe('GET /api/goods_permit: spans, order and refusals', () => {
  test('created_date bounds the writing time and clockin the day of the visit by days, both inclusive; newest first', async (t) => {
    const { write, list, time } = await permits(t);
    // The clock is moved before each write so that the creation times sit on the edges of the span
    // tested below: the first permit exactly on the lower bound, the second exactly on the upper
    // bound, and the third one second past it.
    time.set('2024-06-01 00:00:01');
    const early = await write({ visitor_name: 'Span Early', visit_date: '2024-06-05' });
    time.set('2024-06-03 23:59:59');
    const middle = await write({ visitor_name: 'Span Middle', visit_date: '2024-06-10' });
    time.set('2024-06-04 00:00:00');
    const late = await write({ visitor_name: 'Span Late', visit_date: '2024-06-12' });
    const ids = (p: { visitor_id: number }) => p.visitor_id;

    // Bounds on clockin work by day, not by second. A visit on 10 June is stored as 00:00:00, one
    // second before the bound 2024-06-10 00:00:01, and must still be found; equality with 12 June
    // 15:30:00 must likewise find the visit stored at midnight. The creation span compares the
    // actual time. Expected ids are in the order of the reply, newest first unless the row sets
    // its own order.
    const cases: { name: string; query: Record<string, unknown>; expected: number[] }[] = [
      { name: 'no spans', query: {}, expected: [late, middle, early].map((p) => p.visitor.visitor_id) },
      {
        name: 'created 1 to 3 June',
        query: { created_date: ['2024-06-01 00:00:01', '2024-06-03 23:59:59'] },
        expected: [middle, early].map((p) => p.visitor.visitor_id),
      },
      {
        name: 'visit 10 to 12 June',
        query: { clockin: ['2024-06-10 00:00:01', '2024-06-12 23:59:59'] },
        expected: [late, middle].map((p) => p.visitor.visitor_id),
      },
      {
        name: 'visit on 10 June',
        query: { clockin: ['2024-06-10 00:00:01', '2024-06-10 23:59:59'] },
        expected: [middle].map((p) => p.visitor.visitor_id),
      },
      {
        name: 'visit on 10 June, as filter conditions',
        query: {
          filter: search(
            'Span',
            { field: 'clockin', operator: '>=', value: '2024-06-10 00:00:01' },
            { field: 'clockin', operator: '<=', value: '2024-06-10 23:59:59' },
          ),
        },
        expected: [middle].map((p) => p.visitor.visitor_id),
      },
      {
        name: 'visit on 12 June, by equality at any time of the day',
        query: { filter: search('Span', { field: 'clockin', operator: '=', value: '2024-06-12 15:30:00' }) },
        expected: [late].map((p) => p.visitor.visitor_id),
      },
      {
        name: 'visit up to the day before 10 June',
        query: { clockin: ['2024-06-01 00:00:01', '2024-06-09 23:59:59'] },
        expected: [early].map((p) => p.visitor.visitor_id),
      },
      {
        name: 'visit from midnight',
        query: { clockin: ['2024-06-10 00:00:00', '2024-06-12 23:59:59'] },
        expected: [late, middle].map((p) => p.visitor.visitor_id),
      },
      {
        name: 'both spans',
        query: {
          created_date: ['2024-06-03 00:00:01', '2024-06-04 23:59:59'],
          clockin: ['2024-06-01 00:00:00', '2024-06-10 23:59:59'],
        },
        expected: [middle].map((p) => p.visitor.visitor_id),
      },
      {
        name: 'oldest first',
        query: { order: [{ field: 'visitor_id', sort: 'ASC' }] },
        expected: [early, middle, late].map((p) => p.visitor.visitor_id),
      },
    ];
    for (const { name, query, expected } of cases) {
      // A row's query replaces the default filter or order as a whole, which is why rows with
      // their own filter repeat the search for "Span".
      const reply = await list({ filter: search('Span'), order: NEWEST_FIRST, ...query });
      assert.equal(reply.statusCode, 200, `${name}: ${JSON.stringify(reply.body)}`);
      assert.deepEqual(reply.body.data!.data.map(ids), expected, name);
    }
  });

  test('the search takes LIKE patterns as typed, case-insensitively', async (t) => {
    const { write, list } = await permits(t);
    await write({ visitor_name: 'Anna 100% Sure' });
    await write({ visitor_name: 'JOANNE_LIM' });
    // "ann" is found at the start of Anna and in the middle of JOANNE, whatever the case. "0%"
    // becomes the pattern %0%%, which asks for a 0 somewhere in the name, and the _ in "e_l"
    // stands for one character of any kind.
    const cases = [
      { text: 'ann', names: ['JOANNE_LIM', 'Anna 100% Sure'] },
      { text: '0%', names: ['Anna 100% Sure'] },
      { text: 'e_l', names: ['JOANNE_LIM'] },
      { text: 'zzz', names: [] },
    ];
    for (const { text, names } of cases) {
      const reply = await list({ filter: search(text), order: NEWEST_FIRST });
      assert.deepEqual(
        reply.body.data!.data.map((p) => p.visitor_name),
        names,
        text,
      );
    }
  });

  // Each row holds one faulty query. The status 4294967296 is 2 to the power 32: cut down to 32
  // bits it would turn into 0 and quietly mean "waiting", so it has to be refused and not
  // shortened. 30 February has the right form but is no real day, so checking the pattern alone
  // would let it through.
  const refusals: { name: string; query: Record<string, unknown>; message: RegExp }[] = [
    {
      name: 'a field not on the list',
      query: { filter: [{ field: 'phone', operator: '=', value: '1' }] },
      message: /^Cannot filter on "phone" here$/,
    },
    {
      name: 'a column of another table',
      query: { filter: [{ field: 'password_hash', operator: '=', value: 'x' }] },
      message: /^Cannot filter on "password_hash" here$/,
    },
    {
      name: 'sorting on a field that cannot be sorted',
      query: { order: [{ field: 'permit_status', sort: 'ASC' }] },
      message: /^Cannot sort on "permit_status" here$/,
    },
    {
      name: 'LIKE on a number',
      query: { filter: [{ field: 'permit_status', operator: 'LIKE', value: '%1%' }] },
      message: /does not apply to permit_status/,
    },
    {
      name: 'a status beyond 32 bits',
      query: { filter: [{ field: 'permit_status', operator: '=', value: '4294967296' }] },
      message: /^permit_status must be a whole number$/,
    },
    {
      name: 'a span of one bound',
      query: { created_date: ['2024-06-01 00:00:01'] },
      message: /^created_date must be empty or a list of two date-times/,
    },
    {
      name: 'a span of three bounds',
      query: { clockin: ['2024-06-01 00:00:01', '2024-06-02 00:00:01', '2024-06-03 00:00:01'] },
      message: /^clockin must be empty or a list/,
    },
    {
      name: 'a span as one text',
      query: { clockin: '2024-06-01 00:00:01' },
      message: /^clockin must be empty or a list/,
    },
    {
      name: 'a day that does not exist',
      query: { clockin: ['2024-02-30 00:00:01', '2024-03-01 23:59:59'] },
      message: /^clockin must be empty or a list of two date-times written YYYY-MM-DD HH:mm:ss$/,
    },
    {
      name: 'a date in another form',
      query: { created_date: ['2024-06-01', '2024-06-02'] },
      message: /^created_date must be empty or a list/,
    },
  ];
  test('refused list queries', async (t) => {
    const { list } = await permits(t);
    // The queries go out as the duty officer, who may open the list, so a 400 here concerns the
    // query and not the account.
    for (const { name, query, message } of refusals) {
      const reply = await list(query);
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.body.status, false, name);
      assert.match(reply.body.message, message, name);
    }
  });
});

describe('goods permits: who may do what', () => {
  test('writing is the duty officers’; the list theirs and the directors’; detail and review the back office’s; none for kiosks, guards and EO accounts', async (t) => {
    const { api, tokenOf, body, residentId } = await permits(t);
    // The EO account is registered through the API, and its token is taken straight from the
    // sign-in reply.
    const eo = await api<SignInReply>('POST', '/api/auth/register', {
      body: { fullname: 'Self Registered', email: 'eo@example.com', password: 'long enough', type: 'eo' },
    });
    const tokens: Record<string, string> = { eo: eo.body.token! };
    const emails: DemoEmail[] = [
      'kiosk@velmora.example',
      'guard@velmora.example',
      'duty@velmora.example',
      'director@velmora.example',
      'general@velmora.example',
      'sysadmin@velmora.example',
      'admin@velmora.example',
    ];
    for (const email of emails) tokens[email.split('@')[0]] = await tokenOf(email);

    // Small enough to pass the 32-bit id check, so a request gets as far as the lookup and answers
    // 404; an id that was too large would stop at 400 and prove nothing about the policy.
    const MISSING = 2_000_000;
    const backOffice = ['duty', 'director', 'general', 'sysadmin', 'admin'];
    // Requests that would change nothing: a permit or item that does not exist, once past the policy.
    const routes: { method: string; url: string; body?: unknown; allowed: string[]; status: number }[] = [
      { method: 'GET', url: '/api/goods_permit', allowed: ['duty', 'director'], status: 200 },
      {
        method: 'POST',
        url: '/api/goods_permit',
        body: body({ resident_id: MISSING }),
        allowed: ['duty'],
        status: 400,
      },
      {
        method: 'POST',
        url: '/api/goods_permit/add_item',
        body: { visitor_id: MISSING, item: ['x'] },
        allowed: ['duty'],
        status: 404,
      },
      {
        method: 'PUT',
        url: '/api/goods_permit/visitor',
        body: { ...body({ item: undefined }), visitor_id: MISSING, resident_id: residentId },
        allowed: ['duty'],
        status: 404,
      },
      { method: 'GET', url: `/api/goods_permit/visitor_id/${MISSING}`, allowed: backOffice, status: 404 },
      {
        method: 'PUT',
        url: '/api/goods_permit/change_status',
        body: { permit_id: MISSING, status: 'approve' },
        allowed: backOffice,
        status: 404,
      },
    ];
    for (const route of routes) {
      const unsigned = await api(route.method, route.url, { body: route.body });
      assert.equal(unsigned.statusCode, 401, `${route.method} ${route.url} without a token`);
      for (const [who, token] of Object.entries(tokens)) {
        const reply = await api(route.method, route.url, { token, body: route.body });
        // Expecting 403 even though the record does not exist shows that the policy is applied
        // before the lookup, so an account without the right does not learn which ids exist.
        const expected = route.allowed.includes(who) ? route.status : 403;
        assert.equal(
          reply.statusCode,
          expected,
          `${route.method} ${route.url} as ${who}: ${JSON.stringify(reply.body)}`,
        );
      }
    }
  });
});

describe('goods permits: refused bodies', () => {
  // Each row spoils one field of a valid body, so the message can be tied to that field. Lengths
  // are tried one past the limit: 201 characters against 200, 51 items against 50. The resident id
  // 2 ** 31 is one more than the largest signed 32-bit number and fails the form check, while
  // 99,999 is well formed and fails only when the resident is looked up.
  const cases: { name: string; change: Record<string, unknown>; message: RegExp }[] = [
    { name: 'no items at all', change: { item: undefined }, message: /^item is required$/ },
    { name: 'an empty item list', change: { item: [] }, message: /^item must be a list of 1 to 50 item texts/ },
    {
      name: 'an item of spaces',
      change: { item: ['Sofa', '   '] },
      message: /^item is required \(at most 200 characters\)$/,
    },
    {
      name: 'an item too long',
      change: { item: ['x'.repeat(201)] },
      message: /^item is required \(at most 200 characters\)$/,
    },
    {
      name: 'too many items',
      change: { item: Array.from({ length: 51 }, (_, i) => `Item ${i}`) },
      message: /^item must be a list of 1 to 50/,
    },
    { name: 'an empty name', change: { visitor_name: '' }, message: /^name is required/ },
    { name: 'a phone of letters', change: { phone: 'call me' }, message: /^mobile number is required/ },
    { name: 'an NRIC of five characters', change: { nric_last: '12345' }, message: /^NRIC must be 1 to 4 characters/ },
    { name: 'an empty purpose', change: { purpose: '' }, message: /^purpose is required/ },
    { name: 'no resident', change: { resident_id: null }, message: /^resident is required/ },
    { name: 'a resident id beyond 32 bits', change: { resident_id: 2 ** 31 }, message: /^resident is required/ },
    {
      name: 'a resident that does not exist',
      change: { resident_id: 99_999 },
      message: /^The chosen resident does not exist$/,
    },
    {
      name: 'a day that does not exist',
      change: { visit_date: '2024-02-30' },
      message: /^visit_date must be a day written YYYY-MM-DD$/,
    },
    {
      name: 'a day with a time',
      change: { visit_date: '2024-06-21T00:00:00.000Z' },
      message: /^visit_date must be a day written YYYY-MM-DD$/,
    },
  ];
  test('POST goods_permit', async (t) => {
    const { api, tokenOf, body, list } = await permits(t);
    const token = await tokenOf('duty@velmora.example');
    for (const { name, change, message } of cases) {
      const reply = await api('POST', '/api/goods_permit', { token, body: body(change) });
      assert.equal(reply.statusCode, 400, name);
      assert.match(reply.body.message, message, name);
    }
    // After all the refusals, a search for the default visitor name finds nothing, so none of
    // those bodies left a permit behind.
    assert.deepEqual((await list({ filter: search('Goods Visitor') })).body.data!.data, []);
  });

  test('add_item, change_status and the detail path', async (t) => {
    const { api, tokenOf, write } = await permits(t);
    // The duty officer may use all of these routes, so the refusals come from the request itself
    // and not from the policy.
    const token = await tokenOf('duty@velmora.example');
    const { visitor, item } = await write();
    // The requests use the ids of a real permit except where the id is the fault being tested.
    // "waiting" is a status an item can have but not a verdict a reviewer can give, so an item
    // cannot be sent back to waiting.
    const requests: { name: string; method: string; url: string; body?: unknown; message: RegExp }[] = [
      {
        name: 'add no items',
        method: 'POST',
        url: '/api/goods_permit/add_item',
        body: { visitor_id: visitor.visitor_id, item: [] },
        message: /^item must be a list/,
      },
      {
        name: 'add an empty item',
        method: 'POST',
        url: '/api/goods_permit/add_item',
        body: { visitor_id: visitor.visitor_id, item: [''] },
        message: /^item is required/,
      },
      {
        name: 'add to a permit id beyond 32 bits',
        method: 'POST',
        url: '/api/goods_permit/add_item',
        body: { visitor_id: 2 ** 31, item: ['x'] },
        message: /^visitor_id must be a goods permit id$/,
      },
      {
        name: 'review back to waiting',
        method: 'PUT',
        url: '/api/goods_permit/change_status',
        body: { permit_id: item[0].permit_id, status: 'waiting' },
        message: /^status must be "approve" or "reject"$/,
      },
      {
        name: 'review without a status',
        method: 'PUT',
        url: '/api/goods_permit/change_status',
        body: { permit_id: item[0].permit_id },
        message: /^status is required$/,
      },
      {
        name: 'review an item id beyond 32 bits',
        method: 'PUT',
        url: '/api/goods_permit/change_status',
        body: { permit_id: 2 ** 31, status: 'approve' },
        message: /^permit_id must be a goods permit item id$/,
      },
      {
        name: 'a detail id beyond 32 bits',
        method: 'GET',
        url: `/api/goods_permit/visitor_id/${2 ** 31}`,
        message: /^visitor_id must be a goods permit id$/,
      },
      {
        name: 'a detail id of text',
        method: 'GET',
        url: '/api/goods_permit/visitor_id/abc',
        message: /^visitor_id must be a goods permit id$/,
      },
    ];
    for (const request of requests) {
      const reply = await api(request.method, request.url, { token, body: request.body });
      assert.equal(reply.statusCode, 400, request.name);
      assert.match(reply.body.message, request.message, request.name);
    }
  });
});
