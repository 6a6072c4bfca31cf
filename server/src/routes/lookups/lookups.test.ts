/*
 * Checks the two label lists through the HTTP API: how they change, who may change them, and which
 * labels and ids are refused. The first three tests are registered once for each list, with paths,
 * id names and messages taken from the table, so a case added there runs for both. A last test
 * follows a visit and a departure whose entry is deleted after they were recorded. Each test
 * builds its own app, so labels may repeat between tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MAX_ID, type Envelope } from '@velmora/contract';
import { build } from '../../../test/helpers';

// The two lookup lists are twins: one table of names drives the same cases through both.
const lists = [
  {
    name: 'visit purposes',
    path: '/api/purpose_of_visit',
    idField: 'purpose_of_visit_id',
    maxLength: 200,
    messages: {
      added: 'Purpose of visit has been added',
      duplicate: 'This purpose of visit is already in the list',
      missing: 'Purpose of visit not found',
    },
  },
  {
    name: 'activity remarks',
    path: '/api/staff_activity_remark',
    idField: 'staff_activity_remark_id',
    maxLength: 100,
    messages: {
      added: 'Staff activity remark has been added',
      duplicate: 'This staff activity remark is already in the list',
      missing: 'Staff activity remark not found',
    },
  },
] as const;

/**
 * The id's name differs between the lists, so it is read through list.idField and comes back as
 * unknown.
 */
type Entry = { label: string } & Record<string, unknown>;

for (const list of lists) {
  describe(`${list.name}: ${list.path}`, () => {
    // Builds an app and signs in as the account that may change the lists. entries reads the list
    // anew at each call, so a check sees the state after the write before it.
    async function admin(t: Parameters<typeof build>[0]) {
      const built = await build(t);
      const token = await built.tokenOf('sysadmin@velmora.example');
      const entries = async () => (await built.api<Envelope<Entry[]>>('GET', list.path, { token })).body.data ?? [];
      const add = (label: string) => built.api<Envelope<Entry>>('POST', list.path, { token, body: { label } });
      return { ...built, token, entries, add };
    }

    test('add, rename and delete an entry; a label already listed is refused, also when two arrive at once', async (t) => {
      const { api, token, entries, add } = await admin(t);
      // The blanks around the label are there to be trimmed: the reply and the list must both say
      // 'Courier Pickup'.
      const added = await add('  Courier Pickup ');
      assert.equal(added.statusCode, 200);
      assert.equal(added.body.message, list.messages.added);
      const id = added.body.data?.[list.idField];
      // The id is compared with itself, so this pins the label and that the data has no other
      // member.
      assert.deepEqual(added.body.data, { [list.idField]: id, label: 'Courier Pickup' });
      assert.ok((await entries()).some((e) => e[list.idField] === id && e.label === 'Courier Pickup'));

      const duplicate = await add('Courier Pickup');
      assert.deepEqual(
        [duplicate.statusCode, duplicate.body],
        [409, { status: false, message: list.messages.duplicate }],
      );
      // Which of the two wins is open, so the statuses are sorted before they are compared; the
      // count of one shows that the loser left no second entry.
      const together = await Promise.all([add('Night Patrol'), add('Night Patrol')]);
      assert.deepEqual(together.map((r) => r.statusCode).sort(), [200, 409]);
      assert.equal((await entries()).filter((e) => e.label === 'Night Patrol').length, 1);

      const renamed = await api('PUT', list.path, { token, body: { [list.idField]: id, label: 'Courier Drop-off' } });
      assert.equal(renamed.statusCode, 200);
      // Renaming to its own label is no clash; to another entry's label is.
      assert.equal(
        (await api('PUT', list.path, { token, body: { [list.idField]: id, label: 'Courier Drop-off' } })).statusCode,
        200,
      );
      // Refused as a whole: the check after it shows that the entry kept its former label.
      const clash = await api('PUT', list.path, { token, body: { [list.idField]: id, label: 'Night Patrol' } });
      assert.equal(clash.statusCode, 409);
      assert.ok((await entries()).some((e) => e[list.idField] === id && e.label === 'Courier Drop-off'));

      const deleted = await api('DELETE', `${list.path}/${id}`, { token });
      assert.equal(deleted.statusCode, 200);
      assert.ok(!(await entries()).some((e) => e[list.idField] === id));
      // The id was valid a moment ago; both writes must now answer 404 with the list's own
      // message.
      for (const [method, url, body] of [
        ['DELETE', `${list.path}/${id}`, undefined],
        ['PUT', list.path, { [list.idField]: id, label: 'Back Again' }],
      ] as const) {
        const reply = await api(method, url, { token, body });
        assert.deepEqual(
          [reply.statusCode, reply.body],
          [404, { status: false, message: list.messages.missing }],
          method,
        );
      }
    });

    test('only the system administrator changes the list; everyone signed in still reads it', async (t) => {
      const built = await admin(t);
      const { api, add } = built;
      // A real entry, so that the PUT and DELETE below have something to change and a refusal
      // comes from the role, not from a missing id.
      const id = (await add('Keep Me')).body.data?.[list.idField];
      const writes = [
        { method: 'POST', url: list.path, body: { label: 'Sneaky' } },
        { method: 'PUT', url: list.path, body: { [list.idField]: id, label: 'Sneaky' } },
        { method: 'DELETE', url: `${list.path}/${id}` },
      ];
      // Besides the demo accounts, one that registered itself; its token comes straight from the
      // registration's reply.
      const registered = await api<{ token: string }>('POST', '/api/auth/register', {
        body: { fullname: 'Eve Outsider', email: 'eve@example.com', password: 'long enough', type: 'eo' },
      });
      const others = [
        await built.tokenOf('kiosk@velmora.example'),
        await built.tokenOf('director@velmora.example'),
        await built.tokenOf('duty@velmora.example'),
        await built.tokenOf('admin@velmora.example'),
        registered.body.token,
      ];
      for (const write of writes) {
        // A write has a method, a url and perhaps a body but no token, so the same object serves
        // as the call's options; the loop below adds the token. 401 is for nobody signed in, 403
        // for someone signed in who may not do this.
        assert.equal((await api(write.method, write.url, write)).statusCode, 401, `${write.method} without a token`);
        for (const token of others) {
          assert.equal((await api(write.method, write.url, { ...write, token })).statusCode, 403, write.method);
        }
      }
      const read = await api<Envelope<Entry[]>>('GET', list.path, { token: others[0] });
      assert.equal(read.statusCode, 200);
      assert.ok(read.body.data?.some((e) => e.label === 'Keep Me'));
      // No refused write took effect: 'Sneaky' is nowhere, and 'Keep Me' was neither renamed nor
      // deleted.
      assert.ok(!read.body.data?.some((e) => e.label === 'Sneaky'));
    });

    test('an empty or too long label, and ids out of range, are bad requests', async (t) => {
      const { api, token, add } = await admin(t);
      const id = (await add('Valid')).body.data?.[list.idField];
      // Blanks alone count as empty, and one character past the list's maximum is too long: 201
      // for purposes, 101 for remarks.
      for (const label of ['', '   ', 'x'.repeat(list.maxLength + 1)]) {
        for (const [method, body] of [
          ['POST', { label }],
          ['PUT', { [list.idField]: id, label }],
        ] as const) {
          const reply = await api(method, list.path, { token, body });
          assert.equal(reply.statusCode, 400, `${method} "${label.slice(0, 5)}"`);
          // One message serves both faults, the empty label and the too long one.
          assert.match(reply.body.message, /Label is required/);
        }
      }
      // Exactly the maximum, 200 or 100 characters, is still taken, which pins the limit from both
      // sides.
      assert.equal((await add('y'.repeat(list.maxLength))).statusCode, 200);
      assert.equal((await api('DELETE', `${list.path}/${MAX_ID + 1}`, { token })).statusCode, 400);
      const tooBig = await api('PUT', list.path, { token, body: { [list.idField]: MAX_ID + 1, label: 'Fine' } });
      assert.equal(tooBig.statusCode, 400);
    });
  });
}

describe('deleting or renaming a lookup entry leaves the records made with it', () => {
  test('a visit keeps its purpose and a departure its remark', async (t) => {
    const { api, tokenOf } = await build(t);
    const sysadmin = await tokenOf('sysadmin@velmora.example');
    const kiosk = await tokenOf('kiosk@velmora.example');
    // The purpose is created before the visit, which then names it by its label and not by its id.
    const purpose = await api<Envelope<{ purpose_of_visit_id: number }>>('POST', '/api/purpose_of_visit', {
      token: sysadmin,
      body: { label: 'Piano Lesson' },
    });
    const visit = await api<Envelope<{ visitor_id: number }>>('POST', '/api/visitor/clockin', {
      token: kiosk,
      body: { visitor_name: 'Ann Tan', phone: '81234567', nric_last: '123A', purpose: 'Piano Lesson' },
    });
    assert.equal(visit.statusCode, 200, JSON.stringify(visit.body));
    const purposeId = purpose.body.data?.purpose_of_visit_id;
    // Renamed first and then deleted: the visit must keep the text it was made with through both.
    await api('PUT', '/api/purpose_of_visit', {
      token: sysadmin,
      body: { purpose_of_visit_id: purposeId, label: 'Music' },
    });
    assert.equal((await api('DELETE', `/api/purpose_of_visit/${purposeId}`, { token: sysadmin })).statusCode, 200);
    const detail = await api<Envelope<{ purpose: string }>>('GET', `/api/visitor/${visit.body.data?.visitor_id}`, {
      token: await tokenOf('duty@velmora.example'),
    });
    assert.equal(detail.body.data?.purpose, 'Piano Lesson');

    const remark = await api<Envelope<{ staff_activity_remark_id: number }>>('POST', '/api/staff_activity_remark', {
      token: sysadmin,
      body: { label: 'Courier Run' },
    });
    assert.equal(remark.statusCode, 200, JSON.stringify(remark.body));
    const out = await api('POST', '/api/staff_activity', {
      token: kiosk,
      body: {
        requested_name: 'Ravi Kumar',
        requested_type: 'Staff',
        requested_nric: '123A',
        activity_remark: 'Courier Run',
        activity_detail: 'Deposit',
        timein_expected: '',
        someone: [],
      },
    });
    assert.equal(out.statusCode, 200, JSON.stringify(out.body));
    const remarkId = remark.body.data?.staff_activity_remark_id;
    assert.equal((await api('DELETE', `/api/staff_activity_remark/${remarkId}`, { token: sysadmin })).statusCode, 200);
    const outside = await api<Envelope<{ activity_remark?: string }[]>>('GET', '/api/staff_activity/outside/list', {
      token: kiosk,
    });
    assert.equal(outside.statusCode, 200);
    // Searches the serialized list, so it does not matter which member of an entry holds the
    // remark.
    assert.ok(JSON.stringify(outside.body.data).includes('Courier Run'));
  });
});
