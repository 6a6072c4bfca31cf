/*
 * Renders the whole app as a signed-in kiosk and checks how a pass code, typed or read by the test
 * camera, is turned into one lookup and then into a filled visitor form. The tests start on the
 * check-in form, move to the pass screen, and judge the result by the current route, the field
 * values and the requests that mockApi recorded. Timers are fake, so replies and navigation
 * progress when a test calls wait. An answer has to be registered before the action that requests
 * it, and a held answer keeps a lookup open while further input arrives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { KioskPass } from '@velmora/contract';
import { api, PASS_REFUSALS } from '@velmora/contract/api';

import { pathOf } from '../../backend/client';
import { setConnected } from '../../core/connection';
import { camera } from '../../../test/camera';
import { heldAnswer, mockApi, type Answer } from '../../../test/mockApi';
import { atMain, mainRouteNames, renderApp } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { BAD_CODE, NOT_A_PASS } from '../PassScan';

jest.useFakeTimers();

/**
 * Advancing by 0 ms still matters: the async timer call lets pending promises and timers that are
 * already due run, and act applies the React updates they cause. Without it an assertion would see
 * the screen as it was before the reply.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const kiosk = { type: 'app', fullname: 'Front Desk' } as const;
/**
 * Successful replies carry status twice: the HTTP code 200 and a boolean inside the body. The
 * refusal tests keep the 200 and turn the boolean to false, so the two must not be confused.
 */
const ok = <T,>(data: T) => ({ status: 200, body: { status: true, message: 'ok', data } });

const pass: KioskPass = {
  code: 'ACDE2347',
  visitor_name: 'Jane Lim',
  phone: '81234567',
  nric_last: '',
  vehicle_number: 'SGX 1234',
  purpose: 'Meeting',
  resident: { resident_id: 21, resident_name: 'Mr Tan' },
};

/**
 * The form's own requests for purposes, residents and staff land in the same list, so counting
 * lookups needs this filter on the endpoint name.
 */
const lookups = () => mockApi.requests.filter((request) => request.endpoint === 'passForCheckIn');
const lookupOf = (code: string) => ({ params: { code } });
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const typeCode = (text: string) => type('Enter the code of your pass', text);
const fieldValue = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
const passLine = () => within(screen.getByTestId('pass-line'));

/** The check-in form, "Use a Pass", and the camera started. */
async function openPassScan() {
  const rendered = renderApp({
    store: { userdata: kiosk },
    initialState: atMain({ name: 'Home' }, { name: 'VisitorForm' }),
  });
  await wait(0);
  // This name marks the form as already in use. A test that later finds 'Jane Lim' knows the pass
  // was applied, and one that finds 'Typed Before' knows the form was left alone.
  type('Enter your name', 'Typed Before');
  fireEvent.press(screen.getByText('Use a Pass'));
  await wait(0);
  return rendered;
}

const currentRoute = (rendered: Awaited<ReturnType<typeof openPassScan>>) =>
  rendered.navigationRef.getCurrentRoute()?.name;

// The recorded requests and answers are cleared first, then the device account and its token are
// stored, because the lookups are expected to carry that token. The purpose and the resident
// offered here match those in the pass.
beforeEach(async () => {
  mockApi.reset();
  await presetStorage({ userData: JSON.stringify(kiosk), token: 'device-token' });
  mockApi.on(api.purposesOfVisit, ok([{ purpose_of_visit_id: 11, label: 'Meeting' }]));
  mockApi.on(api.residentChoices, ok([{ resident_id: 21, resident_name: 'Mr Tan' }]));
  mockApi.on(api.relatedStaff, ok([]));
});

describe('PassScan', () => {
  it('opens once from the check-in form, however quickly "Use a Pass" is pressed twice', async () => {
    const rendered = renderApp({
      store: { userdata: kiosk },
      initialState: atMain({ name: 'Home' }, { name: 'VisitorForm' }),
    });
    await wait(0);
    fireEvent.press(screen.getByText('Use a Pass'));
    // The second press comes before any wait, so it hits the button while the first navigation may
    // still be settling. The route list below would hold PassScan twice if both presses were
    // obeyed.
    fireEvent.press(screen.getByText('Use a Pass'));
    await wait(0);
    expect(mainRouteNames(rendered.navigationRef)).toEqual(['Home', 'VisitorForm', 'PassScan']);
    expect(screen.getByText('Show the QR code of your pass to the camera, or type the code of your pass')).toBeTruthy();
    expect(camera.previewing).toBe(true);
  });

  it.each(['acde 2347', 'ACDE-2347', ' acde-2347 '])(
    'the typed code "%s" is looked up once, however often it is sent, and fills the form',
    async (typed) => {
      const held = heldAnswer<'passForCheckIn'>();
      // The answer is bound to the bare code ACDE2347, while the typed forms differ in case,
      // spaces and hyphen. For example ' acde-2347 ' has to be trimmed, upper-cased and stripped
      // of its hyphen before this answer applies.
      mockApi.on(api.passForCheckIn, held.answer, lookupOf('ACDE2347'));
      const rendered = await openPassScan();
      typeCode(typed);
      fireEvent.press(screen.getByText('Use Code'));
      fireEvent.press(screen.getByText('Use Code'));
      // The keyboard's submit is a third way to send the same code. All three come while the reply
      // is held, so the single request expected below shows that a lookup in progress blocks
      // further ones.
      fireEvent(screen.getByPlaceholderText('Enter the code of your pass'), 'submitEditing');
      await wait(0);
      // The camera is off while the code is looked up.
      expect(camera.previewing).toBe(false);
      held.release(ok(pass));
      await wait(0);

      expect(lookups().map((request) => request.path)).toEqual([pathOf(api.passForCheckIn, { code: 'ACDE2347' })]);
      expect(lookups()[0].headers.Authorization).toBe('device-token');
      expect(currentRoute(rendered)).toBe('VisitorForm');
      // Checking the whole stack, not just the current route, shows that the pass screen went back
      // to the existing form and did not put a second one on top of it.
      expect(mainRouteNames(rendered.navigationRef)).toEqual(['Home', 'VisitorForm']);
      expect(fieldValue('Enter your name')).toBe('Jane Lim');
      expect(passLine().getByText(/^Filled in from pass ACDE-2347/)).toBeTruthy();
      expect(camera.previewing).toBe(false);
    },
  );

  // The empty text, seven characters and nine characters fail on length. The last two have eight
  // characters once the hyphen is removed, so they are refused for the characters themselves:
  // ACDE-2341 differs from the accepted ACDE-2347 in its final digit alone.
  it.each(['', 'ACDE234', 'ACDE23470', 'ACDE-2341', 'OBSL-2347'])(
    '"%s" cannot be a pass code: said so at once, nothing looked up',
    async (typed) => {
      const rendered = await openPassScan();
      typeCode(typed);
      fireEvent.press(screen.getByText('Use Code'));
      await wait(0);
      expect(screen.getByText(BAD_CODE)).toBeTruthy();
      expect(lookups()).toHaveLength(0);
      expect(currentRoute(rendered)).toBe('PassScan');
    },
  );

  // Running over the entries of PASS_REFUSALS means a reason added to the contract is tested here
  // as well. A refusal with one of these messages ends the pass attempt and returns to the form,
  // whereas the 429 and 500 replies further down keep the visitor on this screen.
  it.each(Object.entries(PASS_REFUSALS))(
    'a pass refused as %s: its reason, and the ordinary form as it was typed',
    async (_reason, message) => {
      mockApi.on(api.passForCheckIn, { status: 200, body: { status: false, message } });
      const rendered = await openPassScan();
      typeCode('ACDE2347');
      fireEvent.press(screen.getByText('Use Code'));
      await wait(0);

      expect(currentRoute(rendered)).toBe('VisitorForm');
      expect(within(screen.getByTestId('notice-card')).getByText(message)).toBeTruthy();
      expect(fieldValue('Enter your name')).toBe('Typed Before');
      expect(passLine().getByText('Do you have a pass? Scan its QR code or type its code')).toBeTruthy();
    },
  );

  it.each<[string, Answer<'passForCheckIn'>, string]>([
    [
      'too many misses (429)',
      { status: 429, body: { status: false, message: 'Too many codes tried. Please wait a minute' } },
      'Too many codes tried. Please wait a minute',
    ],
    [
      'a server error',
      { status: 500, body: { status: false, message: 'Internal Server Error' } },
      'Internal Server Error',
    ],
  ])('%s: the server’s message, and the code kept to try again', async (_case, answer, title) => {
    mockApi.on(api.passForCheckIn, answer);
    const rendered = await openPassScan();
    typeCode('ACDE-2347');
    fireEvent.press(screen.getByText('Use Code'));
    await wait(0);

    expect(within(screen.getByTestId('notice-card')).getByText(title)).toBeTruthy();
    expect(currentRoute(rendered)).toBe('PassScan');
    // The field keeps the text as typed, hyphen included, so the second press needs no new input.
    // The answer registered next takes the place of the failing one for the same endpoint.
    expect(fieldValue('Enter the code of your pass')).toBe('ACDE-2347');
    mockApi.on(api.passForCheckIn, ok(pass));
    fireEvent.press(screen.getByText('Use Code'));
    await wait(0);
    expect(lookups()).toHaveLength(2);
    expect(currentRoute(rendered)).toBe('VisitorForm');
  });

  describe('the camera', () => {
    it('a pass code held up is looked up once, though the camera reads it again and again', async () => {
      const held = heldAnswer<'passForCheckIn'>();
      mockApi.on(api.passForCheckIn, held.answer);
      const rendered = await openPassScan();
      camera.show('acde2347');
      // Two reads arrive with no wait between them, in different case, and a third follows while
      // the reply is still held. All must count as the same code in progress.
      camera.show('ACDE2347');
      await wait(0);
      camera.show('ACDE2347');
      held.release(ok(pass));
      await wait(0);
      expect(lookups().map((request) => request.path)).toEqual([pathOf(api.passForCheckIn, { code: 'ACDE2347' })]);
      expect(currentRoute(rendered)).toBe('VisitorForm');
      expect(fieldValue('Enter your mobile number')).toBe('81234567');
    });

    it('a QR code that is not a pass is ignored with a hint, and the camera goes on reading', async () => {
      mockApi.on(api.passForCheckIn, ok(pass));
      const rendered = await openPassScan();
      camera.show('https://example.com/menu');
      await wait(0);
      expect(screen.getByText(NOT_A_PASS)).toBeTruthy();
      expect(lookups()).toHaveLength(0);
      // Unlike a valid code, foreign content must not stop the preview, since the next read in
      // this same session has to succeed.
      expect(camera.previewing).toBe(true);
      camera.show('ACDE2347');
      await wait(0);
      expect(currentRoute(rendered)).toBe('VisitorForm');
    });

    it('after a scanned code’s lookup fails, the code in view is not looked up again until "Scan Again"', async () => {
      mockApi.on(api.passForCheckIn, { status: 429, body: { status: false, message: 'Too many codes tried' } });
      await openPassScan();
      camera.show('ACDE2347');
      await wait(0);
      expect(camera.previewing).toBe(false);
      // The failed code is probably still in front of the lens, so a repeated read must not send
      // another request. With a 429 reply, automatic retries would only add to the tries being
      // counted; pressing "Scan Again" is what permits the second lookup.
      camera.show('ACDE2347');
      await wait(0);
      expect(lookups()).toHaveLength(1);
      fireEvent.press(screen.getByText('Scan Again'));
      await wait(0);
      expect(camera.previewing).toBe(true);
      camera.show('ACDE2347');
      await wait(0);
      expect(lookups()).toHaveLength(2);
    });

    it.each([
      ['refused', () => camera.allow(false), 'The camera may not be used here. Please type the code of your pass'],
      ['not there', () => undefined, 'No camera can be used here. Please type the code of your pass'],
    ])('%s: said so, and a typed code still works', async (_case, arrange, text) => {
      arrange();
      mockApi.on(api.passForCheckIn, ok(pass));
      const rendered = await openPassScan();
      // The 'not there' case arranges nothing beforehand, so its message depends on this failure,
      // raised once the preview has started. The condition leaves out the call when no preview is
      // running.
      if (camera.previewing) camera.fail();
      expect(screen.getByText(text)).toBeTruthy();
      typeCode('ACDE2347');
      fireEvent.press(screen.getByText('Use Code'));
      await wait(0);
      expect(currentRoute(rendered)).toBe('VisitorForm');
    });

    it('goes off when the screen is left', async () => {
      const rendered = await openPassScan();
      expect(camera.previewing).toBe(true);
      fireEvent.press(screen.getByLabelText('Go back'));
      await wait(0);
      expect(currentRoute(rendered)).toBe('VisitorForm');
      expect(camera.previewing).toBe(false);
    });
  });

  it.each([
    ['no reply', () => mockApi.on(api.passForCheckIn, { networkError: true })],
    ['a device that knows it is offline', () => setConnected(false)],
  ])('%s: the code goes back to the form alone, to be checked with the check-in', async (_case, cutOff) => {
    const rendered = await openPassScan();
    // The connection is cut after the form and the pass screen have opened, so the form's own
    // lookups have had their answers. act is needed because the change can re-render mounted
    // screens.
    act(cutOff);
    typeCode('ACDE2347');
    fireEvent.press(screen.getByText('Use Code'));
    await wait(0);
    expect(currentRoute(rendered)).toBe('VisitorForm');
    expect(fieldValue('Enter your name')).toBe('Typed Before');
    expect(
      passLine().getByText(
        'Pass ACDE-2347 cannot be checked without a connection. Please fill in the form: the pass is checked when your check-in is sent',
      ),
    ).toBeTruthy();
  });
});
