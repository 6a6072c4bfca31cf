/*
 * Covers the resident screens: the list with its search, the detail with edit and delete, and the
 * form for adding and changing. Most tests render one real screen with probes for its neighbours,
 * so they check which route and parameters it hands on; one renders the whole app to follow a
 * notice from form to list and back. What a staff member may do depends on the role in the store,
 * which `staff` fills. Answers must be registered before the step that triggers the request, and
 * the log of `mockApi` shows what was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ResidentRecord, RoleCode } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { atMain, renderApp, renderScreen } from '../../../test/render';
import { rowValue } from '../../../test/rows';
import { presetStorage } from '../../../test/storage';
import type { PhotoTarget } from '../../platform/photoUpload';
import ResidentDetail from '../ResidentDetail';
import ResidentForm from '../ResidentForm';
import ResidentList from '../ResidentList';

jest.useFakeTimers();

// The upload itself is the photo facility's; here it stands in by handing the form a stored address.
const uploadedUrl = 'https://media.example/r/1.jpg';
// Jest moves this call above the constants. That works because the address is read only when
// `changePhoto` runs, long after the constant has its value.
jest.mock('../../platform/photoUpload', () => ({
  usePhotoUpload: (_name: string, target: PhotoTarget) => ({
    // Reports the address through the form's own callback, the way a finished upload would,
    // without opening a dialog.
    changePhoto: async () => target.onUploaded(uploadedUrl),
    dialog: null,
  }),
}));

/**
 * Inside `act`, so that state changes caused by timers and answers are rendered before the next
 * line looks.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const kiosk = { type: 'app' } as const;
/**
 * Both identities are filled in: the app's own in `userdata` and the staff member in
 * `userdata_staff`, whose type the tests vary.
 */
const staff = (type: RoleCode) => ({ userdata: kiosk, userdata_staff: { type, fullname: 'Someone' } });

/**
 * Has no photo, while `omar` has one but no NRIC. Together they cover both ways a row can draw its
 * picture.
 */
const nadia: ResidentRecord = {
  resident_id: 7,
  resident_name: 'Nadia Yusof',
  nric: '901Z',
  gender: 'female',
  photo: '',
};
const omar: ResidentRecord = {
  resident_id: 8,
  resident_name: 'Omar Ali',
  nric: '',
  gender: 'male',
  photo: uploadedUrl,
};

beforeEach(async () => {
  // Must come before each test, since several compare the whole list of requests and not just the
  // latest.
  mockApi.reset();
  await presetStorage({ tokenStaff: 'staff-token' });
});

describe('ResidentList', () => {
  // The query in its encoded form, where `%5B` and `%5D` are brackets and `%25` is a percent sign.
  // For "om" it reads `filter[0][value]=%om%`, a match anywhere in the name. The empty search
  // gives `%%`, which matches every name.
  const listAddress = (search: string) =>
    'page=1&rows=15&filter%5B0%5D%5Bfield%5D=resident_name&filter%5B0%5D%5Boperator%5D=LIKE' +
    `&filter%5B0%5D%5Bvalue%5D=%25${search}%25`;
  // Keeps only the part after the question mark, in the order sent, so the test sees both what was
  // asked and how often.
  const queries = () => mockApi.requests.filter((r) => r.endpoint === 'residentList').map((r) => r.path.split('?')[1]);

  async function open(type: RoleCode) {
    // The same two rows answer each search, whatever the text. That is why "Omar Ali" can still be
    // pressed after searching for "om".
    mockApi.on(api.residentList, {
      status: 200,
      body: { status: true, message: 'ok', data: { data: [nadia, omar], lastPage: 1 } },
    });
    const rendered = renderScreen(ResidentList, {
      name: 'ResidentList',
      probes: ['ResidentDetail', 'ResidentForm'],
      store: staff(type),
    });
    // Time enough for the first query to go out and its answer to be drawn.
    await wait(600);
    return rendered;
  }

  it('asks for everyone with the empty search and shows each row with its photo, NRIC and gender', async () => {
    const { navigationRef } = await open('admin_system');
    expect(screen.getByText('Resident Managament')).toBeTruthy();
    expect(queries()).toEqual([listAddress('')]);
    expect(screen.getByText('Nadia Yusof')).toBeTruthy();
    expect(screen.getByText('NRIC (Last 4 Chars): 901Z')).toBeTruthy();
    expect(screen.getByText('Gender: female')).toBeTruthy();
    expect(screen.getByText('Gender: male')).toBeTruthy();
    // No photo draws the grey circle; a photo draws the picture.
    expect(screen.getAllByTestId('photo-empty')).toHaveLength(1);
    expect(screen.getByTestId('photo').props.source).toEqual({ uri: uploadedUrl });

    fireEvent.changeText(screen.getByPlaceholderText('Search name'), 'om');
    // One change of text may add just one query, as the exact list below checks.
    await wait(1500);
    expect(queries()).toEqual([listAddress(''), listAddress('om')]);

    fireEvent.press(screen.getByText('Omar Ali'));
    // Only the id is handed on.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ResidentDetail', params: { resident_id: 8 } });
  });

  it.each<[RoleCode, boolean]>([
    ['admin_system', true],
    ['executive_director', false],
  ])('a staff member of type %s sees the add button: %s', async (type, shown) => {
    const { navigationRef } = await open(type);
    // `queryByRole` gives `null` where `getByRole` would throw, so the same line can check
    // presence and absence.
    expect(screen.queryByRole('button', { name: 'Add' }) !== null).toBe(shown);
    // Without the button there is nothing to press, so the test ends here for that role.
    if (!shown) return;
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ResidentForm', params: { type: 'add' } });
  });
});

describe('ResidentDetail', () => {
  const deletes = () => mockApi.requests.filter((r) => r.endpoint === 'deleteResident');

  async function open(type: RoleCode) {
    // Answers only for resident 7, the id in the route parameters, so a request with another id
    // wouldn't get this record.
    mockApi.on(
      api.residentDetail,
      { status: 200, body: { status: true, message: 'ok', data: nadia } },
      { params: { resident_id: 7 } },
    );
    const params = { resident_id: 7 };
    const rendered = renderScreen(ResidentDetail, {
      name: 'ResidentDetail',
      params,
      probes: ['ResidentList', 'ResidentForm'],
      initialState: atMain({ name: 'ResidentList' }, { name: 'ResidentDetail', params }),
      store: staff(type),
    });
    await wait(100);
    return rendered;
  }

  it('shows the resident; an executive director gets neither "Edit" nor "Delete"', async () => {
    await open('executive_director');
    expect(screen.getByText('Resident Detail')).toBeTruthy();
    expect(rowValue('Fullname')).toBe('Nadia Yusof');
    expect(rowValue('NRIC (Last 4 Chars)')).toBe('901Z');
    expect(rowValue('Gender')).toBe('female');
    expect(screen.getByTestId('photo-empty')).toBeTruthy();
    // Checked after the resident's data is shown, so the absence is due to the role and not to a
    // screen still loading.
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('"Edit" hands the loaded resident to the form', async () => {
    const { navigationRef } = await open('admin_system');
    fireEvent.press(screen.getByText('Edit'));
    // The form gets the full record as loaded, not just the id, and can fill its fields from it.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ResidentForm',
      params: { type: 'edit', data: nadia },
    });
  });

  it('a failed delete leaves the confirmation open to try again; a successful one closes the screen', async () => {
    const { navigationRef } = await open('admin_system');
    // No reply arrives at all, so the screen must not behave as if the resident were gone.
    mockApi.on(api.deleteResident, { networkError: true });
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.getByText('Delete Resident')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await wait(100);
    expect(screen.getByText('Oops, Something Wrong')).toBeTruthy();
    expect(screen.getByText('Delete Resident')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ResidentDetail');

    mockApi.on(
      api.deleteResident,
      { status: 200, body: { status: true, message: 'Resident has been deleted' } },
      { params: { resident_id: 7 } },
    );
    // "Yes" is pressed again without reopening the dialog, which only works because the failure
    // left it open.
    fireEvent.press(screen.getByText('Yes'));
    await wait(100);
    // The failed attempt is in the log as well, so two equal paths stand for one failure and one
    // success.
    expect(deletes().map((r) => r.path)).toEqual(['resident/7', 'resident/7']);
    expect(screen.getByText('Resident has been deleted')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ResidentList');
  });

  it('a refused load tells why and closes the screen', async () => {
    // Registered without parameters, so it also holds for id 3. The test renders by itself because
    // `open` is tied to resident 7.
    mockApi.on(api.residentDetail, { status: 404, body: { status: false, message: 'Resident not found' } });
    const params = { resident_id: 3 };
    const { navigationRef } = renderScreen(ResidentDetail, {
      name: 'ResidentDetail',
      params,
      probes: ['ResidentList'],
      initialState: atMain({ name: 'ResidentList' }, { name: 'ResidentDetail', params }),
      store: staff('admin_system'),
    });
    await wait(100);
    expect(screen.getByText('Resident not found')).toBeTruthy();
    // With no resident to show, the screen goes back, and the message has to outlive it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('ResidentList');
  });
});

describe('ResidentForm', () => {
  const sent = (name: 'addResident' | 'updateResident') =>
    mockApi.requests.filter((r) => r.endpoint === name).map((r) => r.body);

  // Returns without waiting: the tests use the fields at once, filled from the parameters or
  // empty.
  function open(params: { type: 'add' } | { type: 'edit'; data: ResidentRecord }) {
    return renderScreen(ResidentForm, {
      name: 'ResidentForm',
      params,
      probes: ['ResidentList'],
      initialState: atMain({ name: 'ResidentList' }, { name: 'ResidentForm', params }),
      store: staff('admin_system'),
    });
  }

  it('adds a resident as "female" unless "Male" is chosen, with the uploaded photo', async () => {
    mockApi.on(api.addResident, { status: 200, body: { status: true, message: 'Resident has been added' } });
    const { navigationRef } = open({ type: 'add' });
    expect(screen.getByText('Add Resident')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter name'), 'Lina Tan');
    // The field itself stops at four characters, in line with the "Last 4 Chars" shown on the
    // other screens.
    expect(screen.getByPlaceholderText('Enter nric').props.maxLength).toBe(4);
    fireEvent.press(screen.getByText('Save'));
    await wait(100);
    // Nothing but the name was entered: gender falls back to "female", and the empty NRIC and
    // photo are sent as empty strings.
    expect(sent('addResident')).toEqual([{ resident_name: 'Lina Tan', nric: '', gender: 'female', photo: '' }]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ResidentList');

    // A fresh form in the same test. The log carries on, so its request is the second one, at
    // index 1.
    open({ type: 'add' });
    fireEvent.changeText(screen.getByPlaceholderText('Enter name'), 'Omar Ali');
    fireEvent.press(screen.getByText('Male'));
    // Awaited because `changePhoto` is asynchronous; otherwise the picture might be looked for
    // before the address has reached the form.
    await act(() => fireEvent.press(screen.getByText('Upload')));
    expect(screen.getByTestId('photo').props.source).toEqual({ uri: uploadedUrl });
    fireEvent.press(screen.getByText('Save'));
    await wait(100);
    expect(sent('addResident')[1]).toEqual({ resident_name: 'Omar Ali', nric: '', gender: 'male', photo: uploadedUrl });
  });

  it('"Resident has been added" reads on the list, and goes when "Add" opens the next form', async () => {
    mockApi.on(api.addResident, { status: 200, body: { status: true, message: 'Resident has been added' } });
    mockApi.on(api.residentList, {
      status: 200,
      body: { status: true, message: 'ok', data: { data: [nadia], lastPage: 1 } },
    });
    // The whole app is rendered here, since the notice must survive the change from the real form
    // to the real list, and the list's own "Add" has to open the next form.
    const { navigationRef } = renderApp({
      initialState: atMain({ name: 'ResidentList' }, { name: 'ResidentForm', params: { type: 'add' } }),
      store: staff('admin_system'),
    });
    await wait(100);
    fireEvent.changeText(screen.getByPlaceholderText('Enter name'), 'Lina Tan');
    fireEvent.press(screen.getByText('Save'));
    await wait(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ResidentList');
    expect(screen.getByText('Resident has been added')).toBeTruthy();

    // The finger on "Add": the activity root sees the touch before the button takes the press.
    const add = screen.getByRole('button', { name: 'Add' });
    // `fireEvent.press` calls only the press handler and skips the capture phase of a real touch.
    // This event is passed up to the nearest ancestor that handles it, and so reaches the root.
    fireEvent(add, 'startShouldSetResponderCapture');
    fireEvent.press(add);
    // Long enough for the notice to slide out, short of the 4 s after which it would go by itself.
    await wait(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ResidentForm');
    expect(screen.queryByText('Resident has been added')).toBeNull();
  });

  it('changes the resident it was given and stays with everything typed when refused', async () => {
    // The refusal comes with HTTP 200 and `status: false`, so the form must not go by the HTTP
    // status alone.
    mockApi.on(api.updateResident, {
      status: 200,
      body: { status: false, message: 'NRIC must be at most 4 characters' },
    });
    const { navigationRef } = open({ type: 'edit', data: omar });
    expect(screen.getByText('Edit Resident')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter name').props.value).toBe('Omar Ali');
    // Only the NRIC and the gender are changed. Name and photo are left alone and must still be
    // sent as given, because the request holds the full record.
    fireEvent.changeText(screen.getByPlaceholderText('Enter nric'), '12a');
    fireEvent.press(screen.getByText('Female'));
    fireEvent.press(screen.getByText('Save'));
    await wait(100);
    expect(sent('updateResident')).toEqual([
      { resident_id: 8, resident_name: 'Omar Ali', nric: '12a', gender: 'female', photo: uploadedUrl },
    ]);
    expect(screen.getByText('NRIC must be at most 4 characters')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ResidentForm');
    // The typed value is still there after the refusal, not the empty NRIC the record came with.
    expect(screen.getByPlaceholderText('Enter nric').props.value).toBe('12a');
  });
});
