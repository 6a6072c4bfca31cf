/*
 * Sends requests to the resident endpoints, and to the visitor endpoints that show residents, with
 * an app built anew in each test. signedIn registers an outside account and gathers the tokens of
 * the demo accounts, and addResident creates a resident as the system administrator; most tests
 * start with those two calls and then act under the token in question. The order inside a test
 * matters, since a resident has to exist before it can be visited, removed or protected from a
 * change. After writes and refusals the tests read the record back, because a status code alone
 * does not show what was stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  MAX_ID,
  type Envelope,
  type Page,
  type Residence,
  type ResidentRecord,
  type VisitorRecord,
} from '@velmora/contract';
import { build, type TestApp } from '../../../test/helpers';

type ListReply = Envelope<Page<ResidentRecord>>;

const NEW = { resident_name: 'Nadia Yusof', nric: '901z', gender: 'female', photo: 'https://media.example/a.jpg' };
/**
 * Wrapping the text in % makes LIKE match it anywhere in the name: 'Nadia' becomes %Nadia%, and
 * the empty text becomes %%, which matches every name. A test that wants more than 15 rows has to
 * override rows.
 */
const search = (text: string) => ({
  page: 1,
  rows: 15,
  filter: [{ field: 'resident_name', operator: 'LIKE', value: `%${text}%` }],
});

/**
 * The eo token comes from registering an account, the others from tokenOf. sysadmin and director
 * stay outside tokens because the access test expects 403 for everything in that object; a role
 * that may read residents has to be kept out of it.
 */
async function signedIn(t: Parameters<typeof build>[0]) {
  const built = await build(t);
  const registered = await built.api<{ token: string }>('POST', '/api/auth/register', {
    body: { fullname: 'Eve Outsider', email: 'eve@example.com', password: 'long enough', type: 'eo' },
  });
  return {
    ...built,
    sysadmin: await built.tokenOf('sysadmin@velmora.example'),
    director: await built.tokenOf('director@velmora.example'),
    tokens: {
      duty: await built.tokenOf('duty@velmora.example'),
      general: await built.tokenOf('general@velmora.example'),
      admin: await built.tokenOf('admin@velmora.example'),
      guard: await built.tokenOf('guard@velmora.example'),
      kiosk: await built.tokenOf('kiosk@velmora.example'),
      eo: registered.body.token,
    },
  };
}

/**
 * Fails here, with the server's reply as the message, when the resident cannot be created, so a
 * broken setup is not mistaken for the behaviour a test is about.
 */
async function addResident({ api, sysadmin }: TestApp & { sysadmin: string }, body: object = NEW) {
  const reply = await api<Envelope<ResidentRecord>>('POST', '/api/resident', { token: sysadmin, body });
  assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
  assert.ok(reply.body.data);
  return reply.body.data;
}

describe('resident endpoints', () => {
  test('only the system administrator writes; the executive director reads too; other accounts are refused', async (t) => {
    const app = await signedIn(t);
    const { api, sysadmin, director, tokens } = app;
    const resident = await addResident(app);
    const id = resident.resident_id;
    // Each request has an existing id or a valid body, so a refusal comes from the caller and not
    // from bad input. reads marks what the executive director is allowed.
    const requests = [
      { method: 'GET', url: '/api/resident', query: search(''), reads: true },
      { method: 'GET', url: `/api/resident/${id}`, reads: true },
      { method: 'POST', url: '/api/resident', body: NEW, reads: false },
      { method: 'PUT', url: '/api/resident', body: { ...NEW, resident_id: id }, reads: false },
      { method: 'DELETE', url: `/api/resident/${id}`, reads: false },
    ];
    for (const request of requests) {
      const label = `${request.method} ${request.url}`;
      assert.equal((await api(request.method, request.url, request)).statusCode, 401, `${label} without a token`);
      for (const [role, token] of Object.entries(tokens)) {
        assert.equal(
          (await api(request.method, request.url, { ...request, token })).statusCode,
          403,
          `${label} as ${role}`,
        );
      }
      const asDirector = await api(request.method, request.url, { ...request, token: director });
      assert.equal(asDirector.statusCode, request.reads ? 200 : 403, `${label} as executive director`);
    }
    // Nothing the refused writes asked for happened.
    const detail = await api<Envelope<ResidentRecord>>('GET', `/api/resident/${id}`, { token: sysadmin });
    assert.equal(detail.body.data?.resident_name, 'Nadia Yusof');
  });

  test('add, read, search and change a resident; the NRIC is kept in capitals and the name trimmed', async (t) => {
    const app = await signedIn(t);
    const { api, sysadmin } = app;
    const added = await addResident(app, { ...NEW, resident_name: '  Nadia Yusof ' });
    // The expected record spreads NEW after the id, so the name must come back without its spaces,
    // and nric is then overridden with the capitals. The strict comparison also fails on an extra
    // field.
    assert.deepEqual(added, { resident_id: added.resident_id, ...NEW, nric: '901Z' });

    // The text starts inside the first name, spans the space and has its case swapped, so a hit on
    // 'Nadia Yusof' shows a case-insensitive match on any part of the name.
    const found = await api<ListReply>('GET', '/api/resident', { token: sysadmin, query: search('ADIA y') });
    assert.deepEqual(found.body.data?.data, [added]);
    // The empty search lists everyone, 15 to a page.
    const all = await api<ListReply>('GET', '/api/resident', { token: sysadmin, query: { ...search(''), rows: 100 } });
    const names = all.body.data?.data.map((r) => r.resident_name) ?? [];
    assert.ok(names.includes('Nadia Yusof'));
    // sort works in place, so it runs on a copy; sorting names itself would compare the list with
    // itself and pass whatever order the server used.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b)),
    );
    const firstPage = await api<ListReply>('GET', '/api/resident', { token: sysadmin, query: search('') });
    // The expected numbers follow from names, fetched above with 100 rows: 20 residents would give
    // 15 rows here and a lastPage of 2. This needs all residents to fit in those 100 rows.
    assert.equal(firstPage.body.data?.data.length, Math.min(15, names.length));
    assert.equal(firstPage.body.data?.lastPage, Math.ceil(names.length / 15));
    // A LIKE pattern's wildcards are the client's to send; they are bound, never part of the SQL.
    const wildcard = await api<ListReply>('GET', '/api/resident', {
      token: sysadmin,
      query: search("_a'; drop table residents; --"),
    });
    assert.equal(wildcard.statusCode, 200);
    assert.deepEqual(wildcard.body.data?.data, []);

    const changed = await api<Envelope<ResidentRecord>>('PUT', '/api/resident', {
      token: sysadmin,
      body: { resident_id: added.resident_id, resident_name: 'Nadia Y.', nric: '', gender: 'male', photo: '' },
    });
    assert.equal(changed.statusCode, 200);
    assert.equal(changed.body.message, 'Resident has been updated');
    const detail = await api<Envelope<ResidentRecord>>('GET', `/api/resident/${added.resident_id}`, {
      token: sysadmin,
    });
    assert.deepEqual(detail.body.data, {
      resident_id: added.resident_id,
      resident_name: 'Nadia Y.',
      nric: '',
      gender: 'male',
      photo: '',
    });
  });

  test('bad bodies and ids are refused with a readable message and change nothing', async (t) => {
    const app = await signedIn(t);
    const { api, sysadmin } = app;
    const resident = await addResident(app);
    // Each case spoils one field of an otherwise valid body, so the pattern can tie the message to
    // that field. The NRIC of four ß is four characters long but eight in capitals, SSSSSSSS, so
    // the length has to hold after the conversion.
    const cases = [
      { name: 'no name', body: { ...NEW, resident_name: '   ' }, message: /Fullname is required/ },
      { name: 'a name too long', body: { ...NEW, resident_name: 'x'.repeat(101) }, message: /Fullname/ },
      { name: 'an NRIC of 5', body: { ...NEW, nric: '12345' }, message: /NRIC/ },
      // "ß" grows into "SS" in capitals and would no longer fit the column.
      { name: 'an NRIC letter that grows', body: { ...NEW, nric: 'ßßßß' }, message: /NRIC/ },
      { name: 'another gender', body: { ...NEW, gender: 'other' }, message: /gender/ },
      { name: 'a script address as photo', body: { ...NEW, photo: 'javascript:alert(1)' }, message: /photo/ },
      { name: 'a data address as photo', body: { ...NEW, photo: 'data:image/png;base64,AAAA' }, message: /photo/ },
    ];
    // Both writes must refuse the same input with the same message. PUT carries the id of an
    // existing resident, which leaves the spoiled field as the reason for its 400.
    for (const { name, body, message } of cases) {
      for (const [method, sent] of [
        ['POST', body],
        ['PUT', { ...body, resident_id: resident.resident_id }],
      ] as const) {
        const reply = await api('POST' === method ? 'POST' : 'PUT', '/api/resident', { token: sysadmin, body: sent });
        assert.equal(reply.statusCode, 400, `${method}: ${name}`);
        assert.match(reply.body.message, message, `${method}: ${name}`);
      }
    }
    // An id that is not a number or lies above MAX_ID is a bad request, 400, and not a missing
    // resident, which answers 404.
    for (const [method, url] of [
      ['GET', `/api/resident/${MAX_ID + 1}`],
      ['DELETE', `/api/resident/${MAX_ID + 1}`],
      ['GET', '/api/resident/abc'],
    ]) {
      assert.equal((await api(method, url, { token: sysadmin })).statusCode, 400, `${method} ${url}`);
    }
    const tooBig = await api('PUT', '/api/resident', { token: sysadmin, body: { ...NEW, resident_id: MAX_ID + 1 } });
    assert.equal(tooBig.statusCode, 400);
    const unknownField = await api('GET', '/api/resident', {
      token: sysadmin,
      query: { filter: [{ field: 'deleted_at', operator: '=', value: '' }] },
    });
    assert.equal(unknownField.statusCode, 400);
    const detail = await api<Envelope<ResidentRecord>>('GET', `/api/resident/${resident.resident_id}`, {
      token: sysadmin,
    });
    assert.deepEqual(detail.body.data, resident);
  });

  test('a removed resident leaves every list but their visits keep showing the name', async (t) => {
    const app = await signedIn(t);
    const { api, sysadmin, tokens } = app;
    const resident = await addResident(app);
    // The visit has to be made before the removal, because a check-in for a removed resident is
    // refused, as the end of this test shows.
    const checkIn = await api<Envelope<VisitorRecord>>('POST', '/api/visitor/clockin', {
      token: tokens.kiosk,
      body: {
        visitor_name: 'Ann Tan',
        phone: '81234567',
        nric_last: '123A',
        purpose: 'Meeting',
        resident_id: resident.resident_id,
        staff_id: null,
      },
    });
    assert.equal(checkIn.statusCode, 200);
    const visitId = checkIn.body.data?.visitor_id;

    const removed = await api('DELETE', `/api/resident/${resident.resident_id}`, { token: sysadmin });
    assert.deepEqual([removed.statusCode, removed.body], [200, { status: true, message: 'Resident has been deleted' }]);

    const visit = await api<Envelope<VisitorRecord>>('GET', `/api/visitor/${visitId}`, { token: tokens.duty });
    assert.deepEqual(visit.body.data?.resident, { resident_id: resident.resident_id, resident_name: 'Nadia Yusof' });

    const list = await api<ListReply>('GET', '/api/resident', { token: sysadmin, query: search('Nadia') });
    assert.deepEqual(list.body.data?.data, []);
    // The kiosk has two more sources of residents, the raw choices and the residence suggestions.
    // Both must drop the removed one, or the kiosk would offer somebody it cannot check a visitor
    // in for.
    const choices = await api<Envelope<{ resident_id: number }[]>>('GET', '/api/resident/raw', { token: tokens.kiosk });
    assert.ok(!choices.body.data?.some((r) => r.resident_id === resident.resident_id));
    const suggestions = await api<Envelope<Page<Residence>>>('GET', '/api/visitor/residence', {
      token: tokens.kiosk,
      query: { filter: [{ field: 'name', operator: 'LIKE', value: '%Nadia%' }] },
    });
    assert.deepEqual(suggestions.body.data?.data, []);

    // A removed resident counts as unknown for reading, deleting and changing alike, so a second
    // DELETE gives 404 and not another success.
    for (const [method, url, body] of [
      ['GET', `/api/resident/${resident.resident_id}`, undefined],
      ['DELETE', `/api/resident/${resident.resident_id}`, undefined],
      ['PUT', '/api/resident', { ...NEW, resident_id: resident.resident_id }],
    ] as const) {
      const reply = await api(method, url, { token: sysadmin, body });
      assert.deepEqual(
        [reply.statusCode, reply.body],
        [404, { status: false, message: 'Resident not found' }],
        `${method} ${url}`,
      );
    }
    // This is the body of the first check-in, which was accepted, so the removal is what turns the
    // answer into 400.
    const again = await api('POST', '/api/visitor/clockin', {
      token: tokens.kiosk,
      body: {
        visitor_name: 'Ann Tan',
        phone: '81234567',
        nric_last: '123A',
        purpose: 'Meeting',
        resident_id: resident.resident_id,
        staff_id: null,
      },
    });
    assert.equal(again.statusCode, 400);
  });
});

describe('demo residents', () => {
  test('most come with a photo that this server serves as a JPEG; the rest have none', async (t) => {
    const { api, tokenOf } = await build(t);
    const list = await api<ListReply>('GET', '/api/resident', {
      token: await tokenOf('sysadmin@velmora.example'),
      query: { rows: 100 },
    });
    const photos = list.body.data?.data.map((r) => r.photo) ?? [];
    const shown = photos.filter(Boolean);
    // Strictly between half and all: of 10 residents, 6 to 9 must have a photo. An empty list
    // fails too, since 0 is not greater than 0.
    assert.ok(shown.length > photos.length / 2 && shown.length < photos.length, JSON.stringify(photos));
    for (const photo of shown) {
      // Parsing needs an absolute address, and just its path is sent, because the request goes to
      // the app under test. No token is passed: the photos are served without signing in.
      const served = await api('GET', new URL(photo).pathname);
      assert.equal(served.statusCode, 200, photo);
      assert.equal(served.headers['content-type'], 'image/jpeg');
    }
  });
});

describe('GET /api/visitor/residence', () => {
  test('the kiosk is offered residences by name, with the category and order it asks for', async (t) => {
    const app = await signedIn(t);
    const { api, tokens } = app;
    const query = (category: string, name: string) => ({
      page: 1,
      rows: 100,
      filter: [
        { field: 'category', operator: '=', value: category },
        { field: 'name', operator: 'LIKE', value: `%${name}%` },
      ],
      order: [{ field: 'name', sort: 'ASC' }],
    });
    // Beta is added before Alpha, so the expected order cannot come from insertion, and Zqx Other
    // must be left out by the name filter.
    for (const resident_name of ['Zqan Beta', 'Zqx Other', 'Zqan Alpha'])
      await addResident(app, { ...NEW, resident_name });
    const reply = await api<Envelope<Page<Residence>>>('GET', '/api/visitor/residence', {
      token: tokens.kiosk,
      query: query('residence', 'QAN'),
    });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(
      reply.body.data?.data.map((r) => [r.name, r.category]),
      [
        ['Zqan Alpha', 'residence'],
        ['Zqan Beta', 'residence'],
      ],
    );
    assert.ok(reply.body.data?.data.every((r) => Number.isInteger(r.visitor_id)));
    // The empty name matches everything, so an empty answer here is down to the category.
    const otherCategory = await api<Envelope<Page<Residence>>>('GET', '/api/visitor/residence', {
      token: tokens.kiosk,
      query: query('office', ''),
    });
    assert.deepEqual(otherCategory.body.data?.data, []);
    assert.equal((await api('GET', '/api/visitor/residence', { query: query('residence', '') })).statusCode, 401);
    // Sorting takes this endpoint's own field, name; resident_name is refused with 400.
    const badSort = await api('GET', '/api/visitor/residence', {
      token: tokens.kiosk,
      query: { order: [{ field: 'resident_name', sort: 'ASC' }] },
    });
    assert.equal(badSort.statusCode, 400);
  });
});
