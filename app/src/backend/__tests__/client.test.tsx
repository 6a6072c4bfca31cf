/*
 * Checks how the backend clients turn requests into outcomes, which headers they send, and how
 * reportFailure turns an unsuccessful outcome into a notice. Calls go through the real client code
 * with mockApi in place of the network, so a test can compare both the resolved outcome and the
 * recorded request. Stored tokens, registered answers and the connection flag are state shared
 * between tests; the first two are reset before each one, the last after the offline tests. Fake
 * timers let a time limit run out without real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';

import { mockApi, type Answer } from '../../../test/mockApi';
import { presetStorage } from '../../../test/storage';
import { setConnected } from '../../core/connection';
import { NoticeHost } from '../../ui/notices';
import { deviceApi, pathOf, plainPost, SIGN_IN_TIMEOUT_MS, staffApi } from '../client';
import type { Outcome, Unsuccessful } from '../outcome';
import { OFFLINE_TEXT, reportFailure } from '../reportFailure';

jest.useFakeTimers();

beforeEach(async () => {
  mockApi.reset();
  // Each test starts without stored tokens; those that need one preset it themselves.
  await presetStorage();
});

describe('outcomes', () => {
  const purpose = { purpose_of_visit_id: 3, label: 'Delivery' };

  // A 2xx reply is sorted by the envelope's `status`, and a thrown error by whether it has a
  // response. For the 502, `asEnvelope` finds no object in the HTML text and builds an envelope
  // with a false status, so callers can still read `reply`.
  it.each<[string, Answer<'purposesOfVisit'>, Outcome]>([
    [
      '2xx with status true is a reply',
      { status: 200, body: { status: true, message: 'Saved', data: [purpose] } },
      { kind: 'reply', reply: { status: true, message: 'Saved', data: [purpose] } },
    ],
    [
      '2xx with status false is a refusal',
      { status: 200, body: { status: false, message: 'NRIC not found' } },
      { kind: 'refusal', reply: { status: false, message: 'NRIC not found' } },
    ],
    [
      'an error status carries its envelope',
      { status: 422, body: { status: false, message: 'Email taken' } },
      {
        kind: 'failure',
        reply: { status: false, message: 'Email taken' },
        status: 422,
        description: 'Request failed with status code 422',
      },
    ],
    [
      'an error status without envelope still carries a reply',
      { status: 502, raw: '<html>' },
      {
        kind: 'failure',
        reply: { status: false, message: '' },
        status: 502,
        description: 'Request failed with status code 502',
      },
    ],
    [
      'no connection carries no reply',
      { networkError: true },
      { kind: 'failure', reply: undefined, description: 'Network Error' },
    ],
  ])('%s', async (_case, answer, expected) => {
    mockApi.on(api.purposesOfVisit, answer);
    // `resolves` matters for the failing cases too: `send` catches the error and returns it as an
    // outcome, so callers need no `catch`.
    await expect(deviceApi.get(api.purposesOfVisit)).resolves.toEqual(expected);
  });

  it('a request past its time limit fails without a reply', async () => {
    mockApi.on(api.login, { hang: true });
    // Not awaited yet: the request hangs, so the promise can settle only after the clock has been
    // moved past the limit.
    const pending = plainPost(api.login, { email: '', password: '' }, SIGN_IN_TIMEOUT_MS);
    await act(() => jest.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS));
    await expect(pending).resolves.toMatchObject({ kind: 'failure', reply: undefined });
    // The literal pins the limit itself. The steps above use the constant and would still pass if
    // its value changed.
    expect(mockApi.requests[0].timeout).toBe(6000);
  });

  it('a failure is logged without headers or body', async () => {
    await presetStorage({ token: 'secret-device-token' });
    // An error status makes the request throw, and the catch branch of `send` is where the log
    // entry is written.
    mockApi.on(api.login, { status: 401, body: { status: false, message: 'Wrong password' } });
    // Goes through `deviceApi` and not `plainPost`, so the request really carries a token that
    // could end up in the log.
    await deviceApi.post(api.login, { body: { email: 'a@b.c', password: 'hunter2' } });
    // Needs `console.info` to be a Jest mock. Turning all calls into one text finds a leaked value
    // at any depth of the logged objects.
    const logged = JSON.stringify((console.info as jest.Mock).mock.calls);
    expect(logged).toContain(pathOf(api.login));
    expect(logged).toContain('401');
    expect(logged).not.toContain('secret-device-token');
    expect(logged).not.toContain('hunter2');
  });
});

describe('Authorization header', () => {
  const registration = { fullname: 'A', email: 'a@b.c', password: 'long enough', type: 'eo' } as const;

  // Runs after the outer `beforeEach`, so this answer is registered after the reset and is there
  // for each test of the group.
  beforeEach(() => {
    mockApi.on(api.relatedStaff, { status: 200, body: { status: true, message: 'ok' } });
  });

  it.each([
    ['deviceApi', deviceApi, 'token'],
    ['staffApi', staffApi, 'tokenStaff'],
  ] as const)(
    '%s sends none without a stored %s, and the stored text byte for byte with one',
    async (_name, client, key) => {
      await client.get(api.relatedStaff);
      // Mixed case, a space and punctuation would show any trimming, re-encoding or added prefix
      // on the way from storage to header.
      const token = 'bearer a1B2.c3-D4_e5~f6+/==';
      await presetStorage({ [key]: token });
      await client.get(api.relatedStaff);
      await presetStorage({ [key]: '' });
      await client.get(api.relatedStaff);

      const sent = mockApi.requests.map((request) => request.headers.Authorization);
      expect(sent).toEqual([undefined, token, undefined]);
    },
  );

  it('each client reads its own key afresh for every request', async () => {
    await presetStorage({ token: 'device-1', tokenStaff: 'staff-1' });
    await deviceApi.get(api.relatedStaff);
    await staffApi.get(api.relatedStaff);
    // Replaces the stored values as a whole, so the staff token is gone. The last staff request
    // must then go without a header; a client that remembered its token would still send
    // 'staff-1'.
    await presetStorage({ token: 'device-2' });
    await deviceApi.get(api.relatedStaff);
    await staffApi.get(api.relatedStaff);
    expect(mockApi.requests.map((request) => request.headers.Authorization)).toEqual([
      'device-1',
      'staff-1',
      'device-2',
      undefined,
    ]);
  });

  it('plain requests never carry one, and go to the base address with JSON', async () => {
    // Both tokens are stored, so a missing header can come only from the plain instance, which is
    // created without a token reader.
    await presetStorage({ token: 'device', tokenStaff: 'staff' });
    mockApi.on(api.register, { status: 200, body: { status: true, message: 'ok' } });
    await plainPost(api.register, registration, SIGN_IN_TIMEOUT_MS);
    const [request] = mockApi.requests;
    expect(request.headers.Authorization).toBeUndefined();
    expect(request.headers['Content-Type']).toBe('application/json');
    // The base address is set by the request interceptor and not when the instance is created, so
    // it appears on the request as sent.
    expect(request.baseURL).toBe('https://backend.test/api/');
    expect(request.body).toEqual(registration);
  });
});

describe('Idempotency-Key header', () => {
  const checkIn = {
    visitor_name: 'Wong Mei Ling',
    phone: '0811223344',
    nric_last: '901X',
    vehicle_number: '',
    purpose: 'Family Visit',
    organization: '',
    resident_id: null,
    staff_id: null,
  };

  it("carries the caller's key as a structured-field string, the same on a retry, and is absent without one", async () => {
    // Each attempt fails, as in the situation where a retry is needed. The calls still resolve, so
    // the test can go on to the next one.
    mockApi.on(api.checkIn, { networkError: true });
    const key = '5f1c9a52-93a4-4b8e-9f0a-1d2e3c4b5a69';
    await deviceApi.post(api.checkIn, { body: checkIn }, { idempotencyKey: key });
    // Changing another option on the retry must leave the key as it was.
    await deviceApi.post(api.checkIn, { body: checkIn }, { idempotencyKey: key, timeoutMs: 4000 });
    await deviceApi.post(api.checkIn, { body: checkIn });
    // The double quotes are part of the header value: a key abc is sent as "abc", quotes included.
    // The third call passes no options and so adds no header.
    expect(mockApi.requests.map((request) => request.headers['Idempotency-Key'])).toEqual([
      `"${key}"`,
      `"${key}"`,
      undefined,
    ]);
    expect(mockApi.requests[1].timeout).toBe(4000);
  });

  it('is offered only for the endpoints that take one', () => {
    // `idempotent` is a property of the route object at run time; the compile-time side of the
    // same rule is held by `keyOnRead` below.
    expect(api.checkIn.idempotent).toBe(true);
    expect('idempotent' in api.relatedStaff).toBe(false);
  });
});

// Compiled, never called: the type checker keeps the key to the endpoints that take one.
export function keyOnRead() {
  // @ts-expect-error: a read takes no idempotency key
  return staffApi.get(api.relatedStaff, {}, { idempotencyKey: 'not-for-a-read' });
}

describe('the standard failure rule', () => {
  // `as const` keeps `kind` and `status` as literal types, which the outcome union needs to tell
  // its members apart.
  const refusal = { kind: 'refusal', reply: { status: false, message: 'Refused here' } } as const;
  const withReply = {
    kind: 'failure',
    reply: { status: false, message: 'Server says no' },
    description: 'Request failed with status code 400',
  } as const;
  const withoutReply = { kind: 'failure', description: 'timeout of 6000ms exceeded' } as const;
  const withoutMessage = {
    kind: 'failure',
    reply: { status: false, message: '' },
    description: 'Request failed with status code 500',
  } as const;

  // The option changes the title only for a failure that has a reply: `withReply` goes from
  // 'Server says no' to its description. Refusals keep their message, and a failure without a
  // reply keeps the fallback, its timeout text not being used as the title.
  it.each([
    ['a refusal shows its message', refusal, {}, 'Refused here'],
    ['a failure with a reply shows the reply message', withReply, {}, 'Server says no'],
    ['a failure without a reply shows the fallback', withoutReply, {}, 'Oops, Something Wrong'],
    [
      'the description variant titles a failure with a reply by the description',
      withReply,
      { titleWithDescription: true },
      'Request failed with status code 400',
    ],
    [
      'the description variant keeps the fallback without a reply',
      withoutReply,
      { titleWithDescription: true },
      'Oops, Something Wrong',
    ],
    ['the description variant keeps a refusal message', refusal, { titleWithDescription: true }, 'Refused here'],
  ])('%s', (_case, outcome, options, title) => {
    // The host draws the notices, so it is mounted before the failure is reported.
    render(<NoticeHost />);
    act(() => reportFailure(outcome, options));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('notice-card')).toBeTruthy();
  });

  it('a failure whose reply has no message shows the red card without a title', () => {
    render(<NoticeHost />);
    act(() => reportFailure(withoutMessage));
    expect(screen.getByTestId('notice-card')).toBeTruthy();
    // A reply was received, so the fallback title is not used, and the missing message is not
    // replaced by the description either.
    expect(screen.queryByTestId('notice-title')).toBeNull();
  });
});

describe('a device that knows it is offline', () => {
  // The connection flag outlives a single test. Left at false, it would make every later client
  // call return the offline failure without sending.
  afterEach(() => setConnected(true));

  it('sends nothing, fails at once without a reply, and its notice names the lost connection', async () => {
    // Were the request sent after all, it would never be answered and the await below would not
    // finish.
    mockApi.on(api.purposesOfVisit, { hang: true });
    setConnected(false);
    const outcome = await deviceApi.get(api.purposesOfVisit);
    // `send` looks at the connection before it builds the request, so nothing reaches the log of
    // requests.
    expect(mockApi.requests).toEqual([]);
    expect(outcome).toMatchObject({ kind: 'failure', reply: undefined, offline: true });
    render(<NoticeHost />);
    // The cast is needed because the assertion above does not narrow the type, which still
    // includes a successful reply.
    act(() => reportFailure(outcome as Unsuccessful));
    expect(screen.getByText('Oops, Something Wrong')).toBeTruthy();
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  });

  it('sends again once the connection is back', async () => {
    mockApi.on(api.purposesOfVisit, { status: 200, body: { status: true, message: 'ok', data: [] } });
    setConnected(false);
    setConnected(true);
    await expect(deviceApi.get(api.purposesOfVisit)).resolves.toMatchObject({ kind: 'reply' });
    // The count shows that the call went out over the restored connection and that exactly one
    // request was made.
    expect(mockApi.requests).toHaveLength(1);
  });
});
