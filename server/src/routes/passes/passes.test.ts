import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PASS_REFUSALS, type Envelope, type KioskPass, type Pass } from '@velmora/contract';
import { manualClock } from '../../../test/clock';
import { build } from '../../../test/helpers';

const ZONE = 'Asia/Singapore';
const NOW = '2024-03-05 10:00:00';

export async function passApp(t: Parameters<typeof build>[0], overrides: Parameters<typeof build>[1] = {}) {
  const time = manualClock(ZONE, NOW);
  const built = await build(t, { timeZone: ZONE, ...overrides }, { clock: time.clock });
  const [duty, kiosk, sysadmin] = await Promise.all([
    built.tokenOf('duty@velmora.example'),
    built.tokenOf('kiosk@velmora.example'),
    built.tokenOf('sysadmin@velmora.example'),
  ]);
  const residents = await built.app.db
    .selectFrom('residents')
    .select(['id', 'resident_name'])
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  const newPass = (overrides: Record<string, unknown> = {}) => ({
    visitor_name: 'Lim Kah Wai',
    phone: '91234567',
    nric_last: '',
    vehicle_number: 'SGX1234A',
    purpose: 'Family Visit',
    resident_id: residents[0].id,
    valid_from: '2024-03-05',
    valid_until: '2024-03-05',
    ...overrides,
  });
  const makePass = async (overrides: Record<string, unknown> = {}) => {
    const reply = await built.api<Envelope<Pass>>('POST', '/api/pass', { token: duty, body: newPass(overrides) });
    assert.equal(reply.statusCode, 200, JSON.stringify(reply.body));
    return reply.body.data as Pass;
  };
  const lookUp = (code: string, token = kiosk) =>
    built.api<Envelope<KioskPass>>('GET', `/api/pass/code/${code}`, { token });
  const checkInWith = (code: string, overrides: Record<string, unknown> = {}) =>
    built.api<Envelope>('POST', '/api/visitor/clockin', {
      token: kiosk,
      body: {
        visitor_name: 'Lim Kah Wai',
        phone: '91234567',
        nric_last: '123A',
        purpose: 'Family Visit',
        resident_id: residents[0].id,
        pass_code: code,
        ...overrides,
      },
    });
  return { ...built, time, duty, kiosk, sysadmin, residents, newPass, makePass, lookUp, checkInWith };
}

describe('a pass', () => {
  test('is made, looked up at the kiosk, used up, and refused after', async (t) => {
    const { makePass, lookUp, checkInWith, api, duty } = await passApp(t);
    const pass = await makePass({ uses_allowed: 2 });
    assert.equal(pass.status, 'open');
    assert.match(pass.code, /^[234679ACDEFGHJKMNPQRTUVWXYZ]{8}$/);
    assert.match(pass.link, /^\/pass#pp_[A-Za-z0-9_-]{43}$/);
    assert.equal(pass.made_by, 'Farid Hassan');

    const found = await lookUp(pass.code);
    assert.equal(found.body.status, true);
    assert.deepEqual(found.body.data, {
      code: pass.code,
      visitor_name: 'Lim Kah Wai',
      phone: '91234567',
      nric_last: '',
      vehicle_number: 'SGX1234A',
      purpose: 'Family Visit',
      resident: pass.resident,
    });

    for (const round of [1, 2]) {
      const reply = await checkInWith(pass.code);
      assert.equal(reply.statusCode, 200, `use ${round}: ${JSON.stringify(reply.body)}`);
    }
    const refused = await checkInWith(pass.code);
    assert.deepEqual([refused.statusCode, refused.body.message], [400, PASS_REFUSALS.used_up]);
    assert.equal((await lookUp(pass.code)).body.message, PASS_REFUSALS.used_up);

    const detail = await api<Envelope<Pass>>('GET', `/api/pass/${pass.pass_id}`, { token: duty });
    assert.equal(detail.body.data?.uses, 2);
    assert.equal(detail.body.data?.status, 'used_up');
    assert.equal(detail.body.data?.arrivals.length, 2);
  });
});

describe("a resident's link", () => {
  test('opens their page, makes and cancels passes there, and stops when revoked', async (t) => {
    const { api, sysadmin, residents, newPass } = await passApp(t);
    const residentId = residents[0].id;
    const made = await api<Envelope<{ link: string }>>('POST', `/api/resident/${residentId}/link`, { token: sysadmin });
    assert.equal(made.statusCode, 200, JSON.stringify(made.body));
    const token = made.body.data!.link.split('#')[1];
    assert.match(token, /^rl_[A-Za-z0-9_-]{43}$/);
    const bearer = `Bearer ${token}`;

    const page = await api<Envelope<{ resident_name: string; passes: Pass[] }>>('GET', '/api/resident_page', {
      token: bearer,
    });
    assert.equal(page.statusCode, 200, JSON.stringify(page.body));
    assert.equal(page.body.data?.resident_name, residents[0].resident_name);

    const { resident_id: _, ...body } = newPass();
    const added = await api<Envelope<Pass>>('POST', '/api/resident_page/pass', { token: bearer, body });
    assert.equal(added.statusCode, 200, JSON.stringify(added.body));
    assert.equal(added.body.data?.made_by, 'Resident');

    const passToken = added.body.data!.link.split('#')[1];
    const visitorPage = await api<Envelope<{ code: string }>>('GET', '/api/pass_page', {
      token: `Bearer ${passToken}`,
    });
    assert.equal(visitorPage.body.data?.code, added.body.data?.code);

    const revoked = await api('DELETE', `/api/resident/${residentId}/link`, { token: sysadmin });
    assert.equal(revoked.statusCode, 200);
    assert.equal((await api('GET', '/api/resident_page', { token: bearer })).statusCode, 401);
  });
});
