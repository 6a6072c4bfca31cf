/*
 * These tests draw the Reports screen on a stack above StaffMenu, with the API and the blob
 * library mocked, and follow a report from the button press through the POST for a file address
 * and the transfer to the notice shown at the end. Answers and held transfers are queued before
 * the press that uses them, because the screen acts on them as soon as the press is handled. The
 * clock is fake and stands at OPENED_AT, so the default dates are fixed and time moves only when a
 * test advances it. The mocks are shared by all the tests, and beforeEach clears what they
 * recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { mockApi, type Answer } from '../../../test/mockApi';
import { dayCell, layOutAll, pickerSave } from '../../../test/pickers';
import { atMain, renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { registerDateTexts } from '../../ui/dateTexts';
import Reports from '../Reports';

jest.useFakeTimers();
registerDateTexts();

/**
 * Months count from zero in the Date constructor, so 2 is March and this is 4 March 2024, 14:00
 * local time. The expected '2024-03-04' spans come from it.
 */
const OPENED_AT = new Date(2024, 2, 4, 14, 0, 0);
const FILE = {
  path: 'https://backend.test/api/report/file/abc_General_Visitor.xlsx?expires=1&signature=x',
  filename: 'General_Visitor_2024-03-04_2024-03-04.xlsx',
};
const ready: Answer<'visitorReport'> = { status: 200, body: { status: true, message: 'Report ready', data: FILE } };

/**
 * This is the same object as the import, only typed as a mock; the mocking itself is done
 * elsewhere.
 */
const blob = jest.mocked(ReactNativeBlobUtil);
/**
 * Each call of config returns its own object with a fetch, so the fetch to inspect is that of the
 * latest call. Without such a call the result is undefined, and an expectation on it fails.
 */
const fetchOf = () => blob.config.mock.results.at(-1)?.value.fetch as jest.Mock;
/**
 * Advancing by 0 ms lets pending promises and timers already due run inside act, while timers set
 * for later stay pending. Notices and delays therefore do not expire by accident.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The result keeps the order of this list, not that of the screen, so comparing it proves which
 * buttons are present but not how they are arranged.
 */
const buttons = () =>
  ['General Visitor', 'Goods Permit', 'Staff Activity Log'].filter((title) => screen.queryByText(title));
/**
 * Requests to other endpoints are left out, and one that has no endpoint becomes '' here, which
 * matches none of the three names.
 */
const reportRequests = () =>
  mockApi.requests.filter((request) =>
    ['visitorReport', 'goodsPermitReport', 'staffActivityReport'].includes(request.endpoint ?? ''),
  );

/**
 * StaffMenu lies below Reports in the stack, so going back has somewhere to land. The params go
 * both to the screen and to its entry in that stack; without an argument they are undefined rather
 * than an object with an empty from.
 */
function open(from?: 'home') {
  const params = from ? { from } : undefined;
  return renderScreen(Reports, {
    name: 'Reports',
    params,
    probes: ['StaffMenu'],
    initialState: atMain({ name: 'StaffMenu' }, { name: 'Reports', params }),
    store: { userdata: { type: 'app' } },
  });
}

// Clearing drops the recorded calls and results but keeps the mocks' implementations, so config
// still returns something to fetch with. The two tokens differ so that the Authorization header
// tells which client sent a request.
beforeEach(async () => {
  jest.setSystemTime(OPENED_AT);
  jest.clearAllMocks();
  mockApi.reset();
  await presetStorage({ token: 'device-token', tokenStaff: 'staff-token' });
});

describe('Reports', () => {
  it('offers three kinds from the staff menu and two from the kiosk home, and loads nothing', async () => {
    open();
    await settle();
    expect(screen.getByText('Reports')).toBeTruthy();
    expect(buttons()).toEqual(['General Visitor', 'Goods Permit', 'Staff Activity Log']);
    expect(mockApi.requests).toEqual([]);
  });

  it('leaves out the goods permit report when opened from the kiosk home', async () => {
    open('home');
    await settle();
    expect(buttons()).toEqual(['General Visitor', 'Staff Activity Log']);
  });

  // Goods Permit is the one report expected to carry the staff token; the other two go out with
  // the device token. The path and the token are checked together, so a report moved to the other
  // client fails here.
  it.each([
    ['General Visitor', 'visitorReport', 'visitor/report/download', 'device-token'],
    ['Goods Permit', 'goodsPermitReport', 'goods_permit/report/download', 'staff-token'],
    ['Staff Activity Log', 'staffActivityReport', 'staff_activity/report/download', 'device-token'],
  ] as const)(
    '"%s" asks for today through its client and downloads the file it is given',
    async (title, endpoint, path, token) => {
      mockApi.on(api[endpoint], ready);
      open();
      await settle();
      fireEvent.press(screen.getByText(title));
      await settle();
      const [request] = reportRequests();
      expect([request.method, request.path, request.headers.Authorization]).toEqual(['POST', path, token]);
      // With no span chosen, both ends fall on the day of the fake clock. The start is one second
      // past midnight and the end is the last second of the day.
      expect(request.body).toEqual({ start_date: '2024-03-04 00:00:01', end_date: '2024-03-04 23:59:59' });
      expect(fetchOf()).toHaveBeenCalledWith('GET', FILE.path);
      expect(screen.getByText('Download Success')).toBeTruthy();
      expect(screen.getByText('File save to download folder')).toBeTruthy();
    },
  );

  it('reads a relative file address against the API’s origin', async () => {
    const relative = { ...FILE, path: '/api/report/file/abc_General_Visitor.xlsx?expires=1&signature=x' };
    mockApi.on(api.visitorReport, { status: 200, body: { status: true, message: 'Report ready', data: relative } });
    open();
    await settle();
    fireEvent.press(screen.getByText('General Visitor'));
    await settle();
    expect(fetchOf()).toHaveBeenCalledWith('GET', FILE.path);
  });

  it('sends the chosen span', async () => {
    mockApi.on(api.visitorReport, ready);
    open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Select Date' }));
    // The picker has to be open before it is laid out, and the day cells are pressed only after
    // that.
    layOutAll();
    // dayCell counts months from one, unlike the Date constructor: 3 is March here, as the
    // '2024-03-01' in the expected body shows.
    fireEvent.press(dayCell(2024, 3, 1));
    fireEvent.press(dayCell(2024, 3, 3));
    fireEvent.press(pickerSave());
    await settle();
    fireEvent.press(screen.getByText('General Visitor'));
    await settle();
    // The first day pressed gets the start time and the second the end time, so both chosen days
    // are covered: 1 March 00:00:01 to 3 March 23:59:59.
    expect(reportRequests()[0].body).toEqual({ start_date: '2024-03-01 00:00:01', end_date: '2024-03-03 23:59:59' });
  });

  it('a span cannot end more than 60 days after its start', async () => {
    open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Select Date' }));
    layOutAll();
    fireEvent.press(dayCell(2024, 3, 1));
    // From 1 March, 30 days lead to 31 March and 30 more to 30 April, so 30 April is exactly 60
    // days later and still allowed. 1 May would be the 61st and is disabled.
    expect(dayCell(2024, 4, 30)).toBeEnabled();
    expect(dayCell(2024, 5, 1)).toBeDisabled();
  });

  it('hands the file to the platform: the download manager into Download on Android, the share sheet on iOS', async () => {
    mockApi.on(api.visitorReport, ready);
    open();
    await settle();
    fireEvent.press(screen.getByText('General Visitor'));
    await settle();
    // Platform.OS is fixed for a run, so one run checks one of the two branches.
    if (Platform.OS === 'android') {
      expect(blob.config).toHaveBeenCalledWith({
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          title: FILE.filename,
          path: `/storage/emulated/0/Download/${FILE.filename}`,
          mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          mediaScannable: true,
        },
      });
      // The path copied is that of the finished transfer, which the mock names report.xlsx, while
      // the name shown to the user comes from FILE.filename. The empty parentFolder puts the file
      // directly into Download.
      expect(blob.MediaCollection.copyToMediaStore).toHaveBeenCalledWith(
        {
          name: FILE.filename,
          parentFolder: '',
          mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        },
        'Download',
        '/storage/emulated/0/Download/report.xlsx',
      );
    } else {
      // iOS gets a plain path and no download manager options; the share sheet then opens on the
      // path the transfer reports.
      expect(blob.config).toHaveBeenCalledWith({ path: `/docs/${FILE.filename}` });
      expect(blob.ios.presentOptionsMenu).toHaveBeenCalledWith('/storage/emulated/0/Download/report.xlsx');
    }
  });

  it('replaces an older file of the same name', async () => {
    mockApi.on(api.visitorReport, ready);
    // The answer true holds for one call, so later tests fall back to the mock's usual answer.
    blob.fs.exists.mockResolvedValueOnce(true);
    open();
    await settle();
    fireEvent.press(screen.getByText('General Visitor'));
    await settle();
    // Only the end of the path is matched, because the folder differs between Android and iOS.
    expect(blob.fs.unlink).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/${FILE.filename}$`)));
  });

  it('"Download failed" when the file arrived but could not be saved where downloads go', async () => {
    mockApi.on(api.visitorReport, ready);
    // Both ways of handing over the file are made to fail, so the test holds on either platform.
    // One rejects a promise and the other throws at once, and both have to end in the same notice.
    blob.MediaCollection.copyToMediaStore.mockRejectedValueOnce(new Error('no media store'));
    blob.ios.presentOptionsMenu.mockImplementationOnce(() => {
      throw new Error('no share sheet');
    });
    open();
    await settle();
    fireEvent.press(screen.getByText('General Visitor'));
    await settle();
    // A string given to getByText must equal the whole text, so this does not match "Download
    // faileds", the notice for a transfer that never arrived. The one letter tells the two
    // failures apart.
    expect(screen.getByText('Download failed')).toBeTruthy();
    expect(screen.queryByText('Download Success')).toBeNull();
  });

  it('"Download faileds" when the file did not arrive', async () => {
    mockApi.on(api.visitorReport, ready);
    // The rejection comes from fetch itself, before there is any file to save, so copyToMediaStore
    // must stay untouched.
    blob.config.mockReturnValueOnce({ fetch: jest.fn(async () => Promise.reject(new Error('offline'))) } as never);
    open();
    await settle();
    fireEvent.press(screen.getByText('General Visitor'));
    await settle();
    expect(screen.getByText('Download faileds')).toBeTruthy();
    expect(blob.MediaCollection.copyToMediaStore).not.toHaveBeenCalled();
  });

  // A refusal arrives with HTTP status 200 and status false in its body, an error reply with HTTP
  // status 400; both show the server's own message. Without a reply there is no message to show,
  // so a fixed text is expected.
  it.each<[string, Answer<'visitorReport'>, string]>([
    [
      'a refusal',
      { status: 200, body: { status: false, message: 'No visits in this span' } },
      'No visits in this span',
    ],
    [
      'an error reply',
      { status: 400, body: { status: false, message: 'A report covers at most 60 days' } },
      'A report covers at most 60 days',
    ],
    ['no reply', { networkError: true }, 'Oops, Something Wrong'],
  ])('a report that ends in %s tells why and downloads nothing', async (_case, answer, title) => {
    mockApi.on(api.visitorReport, answer);
    open();
    await settle();
    fireEvent.press(screen.getByText('General Visitor'));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    // config is the first step of a transfer, so its absence proves that no download was begun.
    expect(blob.config).not.toHaveBeenCalled();
    expect(screen.getByText('General Visitor')).toBeTruthy();
  });

  describe('the download notices are about the screen', () => {
    const heldTransfer = () => {
      // The promise sets finish only when fetch is called; until then it does nothing. The
      // returned function reads finish at the moment it is called, so it works although it was
      // created before the transfer began.
      let finish: (value: unknown) => void = () => undefined;
      // This must run before the press that starts the report, because the value is used by the
      // next call of config.
      blob.config.mockReturnValueOnce({ fetch: jest.fn(() => new Promise((resolve) => (finish = resolve))) } as never);
      return () => act(async () => finish({ path: () => '/tmp/x.xlsx', info: () => ({ status: 200 }) }));
    };
    // The finger on the back button: the activity root sees the touch before the button takes the press.
    const goBack = () => {
      const back = screen.getByRole('button', { name: 'Go back' });
      fireEvent(back, 'startShouldSetResponderCapture');
      fireEvent.press(back);
    };
    // Long enough for a notice to slide out, short of the 4 s after which it would go by itself.
    const SLIDE_MS = 1000;

    it('"Download Success" of a transfer that ends after the screen was left is not shown over the staff menu', async () => {
      mockApi.on(api.visitorReport, ready);
      const finish = heldTransfer();
      const { navigationRef } = open();
      await settle();
      fireEvent.press(screen.getByText('General Visitor'));
      await act(() => jest.advanceTimersByTimeAsync(200));
      goBack();
      await settle();
      // The screen has to be gone before the transfer ends; otherwise the missing notice below
      // would prove nothing about leaving.
      expect(navigationRef.getCurrentRoute()?.name).toBe('StaffMenu');
      await finish();
      await settle();
      expect(screen.queryByText('Download Success')).toBeNull();
    });

    it('"Download Success" goes when the user leaves the screen', async () => {
      mockApi.on(api.visitorReport, ready);
      const { navigationRef } = open();
      await settle();
      fireEvent.press(screen.getByText('General Visitor'));
      await act(() => jest.advanceTimersByTimeAsync(200));
      // Seeing the notice first gives its later absence a meaning. When that is checked, at most
      // 200 + 1000 = 1200 ms have passed, well under the 4 s of its own lifetime.
      expect(screen.getByText('Download Success')).toBeTruthy();
      goBack();
      await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
      expect(navigationRef.getCurrentRoute()?.name).toBe('StaffMenu');
      expect(screen.queryByText('Download Success')).toBeNull();
    });

    it('a report asked for after a refused one puts its error away', async () => {
      mockApi.on(api.visitorReport, { status: 200, body: { status: false, message: 'No visits in this span' } });
      open();
      await settle();
      fireEvent.press(screen.getByText('General Visitor'));
      await settle();
      expect(screen.getByText('No visits in this span')).toBeTruthy();
      mockApi.on(api.visitorReport, ready);
      // This transfer is never finished, so no "Download Success" can take the place of the error.
      // If the error is gone, the new request itself put it away.
      heldTransfer();
      fireEvent.press(screen.getByText('General Visitor'));
      await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
      expect(screen.queryByText('No visits in this span')).toBeNull();
    });
  });

  it('hides the loader once the request ends, while the transfer runs on', async () => {
    mockApi.on(api.visitorReport, ready);
    let finish: (value: unknown) => void = () => undefined;
    blob.config.mockReturnValueOnce({ fetch: jest.fn(() => new Promise((resolve) => (finish = resolve))) } as never);
    open();
    await settle();
    fireEvent.press(screen.getByText('General Visitor'));
    // This is checked before anything settles, since the mocked answer would end the request and
    // the loader with it.
    expect(screen.getByText('Loading')).toBeTruthy();
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(200));
    // By now the request has been answered while fetch is still pending. The loader is tied to the
    // first and the success notice to the second, so neither text may be on the screen.
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.queryByText('Download Success')).toBeNull();
    await act(async () => finish({ path: () => '/tmp/x.xlsx', info: () => ({ status: 200 }) }));
    await settle();
    expect(screen.getByText('Download Success')).toBeTruthy();
  });
});
