/*
 * Tests the staff form on a rendered screen, with the backend, the photo picker and the media
 * store's answers replaced. The first group checks which request body Save sends and whether the
 * screen closes or stays; the second follows a picked photo to the store and its address back into
 * the form. Tests open the screen through one helper and let pending work finish after each press
 * that starts a request, since the outcome only shows after that. Requests to the backend are read
 * from `mockApi`, those to the store from a spy on axios.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { StaffAccountRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import axios, { AxiosError, AxiosHeaders } from 'axios';

import { mockApi } from '../../../test/mockApi';
import { atMain, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import type { PickedPhoto } from '../../platform/photoPicker';
import UserForm from '../UserForm';

// `settle` moves this fake clock by hand, so it needs the fake timers to be on.
jest.useFakeTimers();
// React Native's own form data, as on a device (Node's would turn the file part into text).
global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

// The picker is the device's; each test says what the person picks.
const mockPick = jest.fn<Promise<PickedPhoto | null>, []>();
// Jest hoists this call above the imports, and lets the factory use an outside variable only
// because its name starts with "mock". The module's other exports stay real.
jest.mock('../../platform/photoPicker', () => ({
  ...jest.requireActual('../../platform/photoPicker'),
  // `mockPick` is read when the form calls the hook, not when the factory runs, so it has its
  // value by then. With a null dialog the picker adds nothing to the screen.
  usePhotoPicker: () => ({ pick: mockPick, dialog: null }),
}));

/**
 * Moving the clock by 0 ms runs the timers that are due and lets settled promises continue. Doing
 * it inside `act` applies the resulting state updates before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The role appears both as `type` and in `type_data`; the form reads the latter. The photo address
 * is one the upload tests can tell from a newly stored one.
 */
const officer: StaffAccountRecord = {
  user_id: 12,
  fullname: 'Nadia Tan',
  email: 'nadia@velmora.example',
  nric: '123A',
  phone: '',
  photo: 'https://media.test/media/old.jpg',
  pin: '7001',
  type: 'duty_officer',
  type_data: { code: 'duty_officer', name: 'Duty Officer' },
  status: '1',
  working_time: [],
  created_at: '2024-03-01 09:00:00',
  updated_at: '2024-03-01 09:00:00',
};

const picked: PickedPhoto = {
  uri: 'file:///crop.jpg',
  fileCopyUri: 'file:///crop.jpg',
  name: 'userr',
  size: 1234,
  type: 'image/jpeg',
};

/**
 * The backend's answer for the type list; the first code is the officer's own role.
 */
const roles = [
  { code: 'duty_officer', name: 'Duty Officer' },
  { code: 'staff', name: 'Staff' },
];

/**
 * Puts the form on top of the user list, so going back has a screen to land on and the tests can
 * tell by the current route whether the form closed. It waits once, because the roles are
 * requested as soon as the form mounts.
 */
async function open(params: { type: 'add' } | { type: 'edit'; data: StaffAccountRecord }) {
  const rendered = renderScreen(UserForm, {
    name: 'UserForm',
    params,
    probes: ['UserList'],
    initialState: atMain({ name: 'UserList' }, { name: 'UserForm', params }),
    store: { userdata: { type: 'app' }, userdata_staff: { type: 'admin_system', fullname: 'Sys' } },
  });
  await settle();
  return rendered;
}

/**
 * Takes the first request sent to the endpoint and gives undefined if there was none, so a test
 * that saves several times can't use it to see the later bodies.
 */
const bodyOf = (endpoint: 'createStaff' | 'updateStaff') =>
  mockApi.requests.find((request) => request.endpoint === endpoint)?.body as Record<string, unknown>;

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

// The reset comes before the roles answer is set up, as it would otherwise wipe it. Restoring the
// mocks removes the axios spy of the test before, and the stored token is the one expected in the
// request header.
beforeEach(async () => {
  mockApi.reset();
  mockPick.mockReset();
  jest.restoreAllMocks();
  await presetStorage({ tokenStaff: 'admin-token' });
  mockApi.on(api.roles, { status: 200, body: { status: true, message: 'Role list', data: roles } });
});

describe('UserForm: what it sends', () => {
  it('"add" without a role sends every member as typed, status "1", no type, no photo', async () => {
    mockApi.on(api.createStaff, { status: 200, body: { status: true, message: 'Staff account created' } });
    const { navigationRef } = await open({ type: 'add' });
    expect(screen.getByText('Add Staff')).toBeTruthy();
    expect(screen.queryByText('Status')).toBeNull();
    type('Enter name', 'Nadia Tan');
    // Neither this address nor the short staff ID below is well formed; both must reach the
    // backend unchanged, because the form itself checks nothing.
    type('Enter email', 'not-an-email');
    type('Enter nric', '12a');
    type('Enter password', 'secret');
    type('Enter staff ID', '70');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    const body = bodyOf('createStaff');
    // The order of the keys needs its own check, since `toEqual` ignores it. It also proves that
    // `type` is absent: `toEqual` would accept a key that is there with the value undefined.
    expect(Object.keys(body)).toEqual(['email', 'fullname', 'nric', 'pin', 'password', 'status', 'photo']);
    expect(body).toEqual({
      email: 'not-an-email',
      fullname: 'Nadia Tan',
      nric: '12a',
      pin: '70',
      password: 'secret',
      status: '1',
      photo: '',
    });
    // The stored staff token is sent as it is, with no prefix.
    expect(mockApi.requests.find((r) => r.endpoint === 'createStaff')?.headers.Authorization).toBe('admin-token');
    expect(screen.getByText('Staff account created')).toBeTruthy();
    // The reply closed the form and uncovered the list beneath it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserList');
  });

  it('the Staff ID field takes a number pad and 4 characters, the NRIC 4, the password is masked', async () => {
    await open({ type: 'add' });
    expect(screen.getByPlaceholderText('Enter staff ID').props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 4,
    });
    // The form takes this length from the shared limits, so a change there shows up here.
    expect(screen.getByPlaceholderText('Enter nric').props.maxLength).toBe(4);
    expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(true);
  });

  it('"add" with a chosen role sends its code as type', async () => {
    mockApi.on(api.createStaff, { status: 200, body: { status: true, message: 'Staff account created' } });
    await open({ type: 'add' });
    fireEvent.press(screen.getByRole('button', { name: 'Type' }));
    // Looks inside the open panel only, so a button of the same name elsewhere on the screen can't
    // be pressed by mistake.
    fireEvent.press(within(screen.getByTestId('choice-panel')).getByRole('button', { name: 'Staff' }));
    await settle();
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(bodyOf('createStaff').type).toBe('staff');
  });

  it('"edit" fills the form from the record and sends user_id first, the radio status, and never a password', async () => {
    mockApi.on(api.updateStaff, { status: 200, body: { status: true, message: 'Staff account updated' } });
    await open({ type: 'edit', data: officer });
    expect(screen.getByText('Edit Staff')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter password')).toBeNull();
    expect(screen.getByPlaceholderText('Enter name').props.value).toBe('Nadia Tan');
    // The dropdown shows the role's label, while the body further down must carry its code.
    expect(screen.getByPlaceholderText('Select type').props.value).toBe('Duty Officer');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // Nothing was changed before Save, so the body has to match the record. A password with any
    // value would make the comparison fail.
    expect(bodyOf('updateStaff')).toEqual({
      user_id: 12,
      email: 'nadia@velmora.example',
      fullname: 'Nadia Tan',
      nric: '123A',
      pin: '7001',
      status: '1',
      type: 'duty_officer',
      photo: 'https://media.test/media/old.jpg',
    });
    expect(Object.keys(bodyOf('updateStaff'))[0]).toBe('user_id');
  });

  it('"edit" sends the status the radio buttons hold', async () => {
    mockApi.on(api.updateStaff, { status: 200, body: { status: true, message: 'Staff account updated' } });
    await open({ type: 'edit', data: officer });
    // The record starts as '1'; the press moves the form to '0' before saving.
    fireEvent.press(screen.getByText('Inactive'));
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(bodyOf('updateStaff').status).toBe('0');
  });

  it('a refused or failed save keeps the form open with everything typed', async () => {
    const { navigationRef } = await open({ type: 'add' });
    // Both answers are tried on the same open form, so the second round also shows that it can
    // still be used after a refusal. A refusal brings the backend's own words, a lost connection
    // the general text.
    for (const [answer, notice] of [
      [
        { status: 200, body: { status: false, message: 'This Staff ID is already used by another account' } },
        'This Staff ID is already used by another account',
      ],
      [{ networkError: true }, 'Oops, Something Wrong'],
    ] as const) {
      // Takes the place of the answer from the round before.
      mockApi.on(api.createStaff, answer);
      type('Enter name', 'Nadia Tan');
      fireEvent.press(screen.getByText('Save'));
      await settle();
      expect(screen.getByText(notice)).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe('UserForm');
      expect(screen.getByPlaceholderText('Enter name').props.value).toBe('Nadia Tan');
    }
  });

  it.each([
    ['refused', { status: 200, body: { status: false, message: 'Not allowed' } }, 'Not allowed'],
    ['failed', { networkError: true }, 'Oops, Something Wrong'],
  ] as const)('a %s roles request closes the form with a notice', async (_, answer, notice) => {
    // Must be set before the form is opened, because the roles are requested on mounting. It
    // replaces the good answer from `beforeEach`.
    mockApi.on(api.roles, answer);
    const { navigationRef } = await open({ type: 'edit', data: officer });
    expect(screen.getByText(notice)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('UserList');
  });
});

describe('UserForm: photo upload', () => {
  // Without an answer given to it, the spy would call the real axios, so tests that expect an
  // upload set one first.
  const post = () => jest.spyOn(axios, 'post');
  // Builds the error axios rejects with. With a status it carries a response; without one there is
  // none, which is how a request that got no answer looks.
  const failure = (status?: number) => {
    const config = { headers: new AxiosHeaders() };
    const response = status
      ? { status, statusText: '', headers: {}, config, data: { status: false, message: 'from the store' } }
      : undefined;
    return new AxiosError(
      status ? `Request failed with status code ${status}` : 'Network Error',
      'ERR',
      config,
      undefined,
      response,
    );
  };
  const photoShown = () => screen.getByTestId('photo').props.source.uri;

  it('posts the picture with the store account to the store, outside the backend clients; the address is saved with the form', async () => {
    mockApi.on(api.updateStaff, { status: 200, body: { status: true, message: 'Staff account updated' } });
    // Two different addresses in turn, so the test can see that a second upload replaces the
    // first.
    const spy = post()
      .mockResolvedValueOnce({
        data: { status: true, message: 'ok', data: { url: 'https://media.test/media/first.jpg' } },
      })
      .mockResolvedValueOnce({
        data: { status: true, message: 'ok', data: { url: 'https://media.test/media/second.jpg' } },
      });
    mockPick.mockResolvedValue(picked);
    await open({ type: 'edit', data: officer });
    fireEvent.press(screen.getByText('Upload'));
    await settle();
    expect(photoShown()).toBe('https://media.test/media/first.jpg');
    fireEvent.press(screen.getByText('Upload'));
    await settle();
    expect(photoShown()).toBe('https://media.test/media/second.jpg');

    // Looks at the first upload only; both calls were made with the same picked file.
    const [url, form, config] = spy.mock.calls[0] as [string, FormData, { headers: Record<string, string> }];
    expect(url).toBe('https://media.test/upload');
    expect(config.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    const parts = (
      form as unknown as { getParts: () => { fieldName: string; string?: string; name?: string; uri?: string }[] }
    ).getParts();
    // The file comes before the two account fields, and the order is part of what is checked.
    expect(parts.map((part) => part.fieldName)).toEqual(['file', 'email', 'password']);
    // The file part holds the picture's uri and not its contents, which is why React Native's own
    // form data is needed here.
    expect(parts[0]).toMatchObject({ uri: 'file:///crop.jpg', name: 'userr', type: 'image/jpeg' });
    expect(parts.slice(1).map((part) => part.string)).toEqual(['kiosk@media.test', 'media-password']);
    expect(mockApi.requests).toHaveLength(1); // the roles only: nothing reached the backend

    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The uploads changed only the form; the address reaches the backend with this save, and it is
    // the later of the two.
    expect(bodyOf('updateStaff').photo).toBe('https://media.test/media/second.jpg');
  });

  // The answers are functions, so a rejected promise comes into being only when the form posts.
  // Made while the table is built, it would be a rejection nobody handles yet. An error status
  // shows the error's own message, 'Request failed with status code 413', and not the text in the
  // response.
  it.each([
    [
      'the store refuses in its reply',
      () => Promise.resolve({ data: { status: false, message: 'The file is not a JPEG, PNG or WebP picture' } }),
      'The file is not a JPEG, PNG or WebP picture',
    ],
    [
      'the store answers with an error status',
      () => Promise.reject(failure(413)),
      'Request failed with status code 413',
    ],
    ['no answer comes', () => Promise.reject(failure()), 'Oops, Something Wrong'],
  ])('%s: a notice, and the photo stays', async (_, answer, notice) => {
    post().mockImplementation(answer);
    mockPick.mockResolvedValue(picked);
    await open({ type: 'edit', data: officer });
    fireEvent.press(screen.getByText('Upload'));
    await settle();
    expect(screen.getByText(notice)).toBeTruthy();
    // The old address stays because the form's photo changes only after a successful upload.
    expect(photoShown()).toBe('https://media.test/media/old.jpg');
  });

  it('a cancelled or failed pick sends nothing and says nothing', async () => {
    const spy = post();
    await open({ type: 'add' });
    // The first press gets null, as from a cancelled pick, the second a rejection; neither may
    // lead to a post or a notice.
    mockPick.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('no permission'));
    fireEvent.press(screen.getByText('Upload'));
    await settle();
    fireEvent.press(screen.getByText('Upload'));
    await settle();
    expect(spy).not.toHaveBeenCalled();
    // The add form starts without a photo, so the empty circle shows that nothing was put in its
    // place.
    expect(screen.getByTestId('photo-empty')).toBeTruthy();
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
  });
});
