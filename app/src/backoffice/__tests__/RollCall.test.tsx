/*
 * These tests load a roll call through the mocked API, draw it, and check what the screen shows,
 * prints and downloads. The printing and downloading modules are replaced by mocks, so the tests
 * look at the arguments handed to them. beforeEach registers a good roll call before the screen is
 * opened; a test that needs another answer replaces it afterwards. The last group calls
 * tableDocument directly and checks its HTML without drawing a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RollCall as RollCallData } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { mockApi } from '../../../test/mockApi';
import { renderScreen } from '../../../test/render';
import { presetStorage } from '../../../test/storage';
import { downloadFile } from '../../platform/downloadFile';
import { printTable } from '../../platform/printTable';
import { tableDocument } from '../../platform/printTableShape';
import RollCall from '../RollCall';

jest.useFakeTimers();
// Babel's Jest plugin moves jest.mock calls above the imports, so RollCall receives these mocks
// although it is imported earlier in the text.
jest.mock('../../platform/downloadFile', () => ({ downloadFile: jest.fn(async () => undefined) }));
// Only printTable is replaced. tableDocument comes from printTableShape, which is not mocked, so
// the last test runs the real function.
jest.mock('../../platform/printTable', () => ({ printTable: jest.fn(async () => undefined) }));

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The two people outside differ where the display does: Ravi is the requester, has a phone and no
 * expected return; Mei goes along, has no phone and is expected at 12:00.
 */
const ROLL: RollCallData = {
  taken_at: '2024-06-03 10:00:00',
  visitors: [
    {
      visitor_id: 5,
      visitor_name: 'Still Inside',
      phone: '0911000001',
      nric_last: '777X',
      resident_name: 'Nadia Yusof',
      clockin: '2024-06-03 09:00:00',
    },
  ],
  outside: [
    {
      staff_activity_people_id: 3,
      name: 'Ravi Kumar',
      type: 'Staff',
      nric: '111A',
      phone: '+65 8111 2222',
      requester: true,
      activity_remark: 'Medical',
      timeout: '2024-06-03 09:30:00',
      timein_expected: '',
    },
    {
      staff_activity_people_id: 4,
      name: 'Mei Tan',
      type: 'Resident',
      nric: '222B',
      phone: '',
      requester: false,
      activity_remark: 'Medical',
      timeout: '2024-06-03 09:30:00',
      timein_expected: '2024-06-03 12:00:00',
    },
  ],
};

// mockApi.reset is not relied on for the two platform mocks; they are cleared by hand, because a
// test reads the first recorded call of printTable and must find its own.
beforeEach(async () => {
  mockApi.reset();
  jest.mocked(printTable).mockClear();
  jest.mocked(downloadFile).mockClear();
  await presetStorage({ tokenStaff: 'staff-token' });
  mockApi.on(api.rollCall, { status: 200, body: { status: true, message: 'Roll call', data: ROLL } });
});

const open = async () => {
  renderScreen(RollCall, {
    name: 'RollCall',
    store: { userdata: { type: 'app' }, userdata_staff: { type: 'duty_officer', fullname: 'Farid' } },
  });
  await settle();
};

describe('RollCall', () => {
  it('lists the visitors inside and the people out, with their times and phones', async () => {
    await open();
    expect(screen.getByText('Taken at 03 June 2024 10:00 AM: 1 visitors inside, 2 out on staff activity')).toBeTruthy();
    expect(screen.getByText('Visitors Inside (1)')).toBeTruthy();
    expect(screen.getByText('Out On Staff Activity (2)')).toBeTruthy();
    expect(screen.getByText('Still Inside')).toBeTruthy();
    expect(screen.getByText('Mobile Number: 0911000001')).toBeTruthy();
    expect(screen.getByText('Time In: 03 June 2024 09:00 AM')).toBeTruthy();
    expect(screen.getByText('Mobile Number: +65 8111 2222')).toBeTruthy();
    // The suffix belongs to people whose requester flag is false. Ravi, whose flag is true, is
    // expected under his plain name in the printed rows below.
    expect(screen.getByText('Mei Tan (going along)')).toBeTruthy();
    // getByText fails when several nodes match. Both people left at 09:30, but only Mei has an
    // expected return, so this full text occurs once.
    expect(screen.getByText('Time Out: 03 June 2024 09:30 AM; Expected Return: 03 June 2024 12:00 PM')).toBeTruthy();
  });

  it('prints every person, and downloads the spreadsheet the server built', async () => {
    await open();
    fireEvent.press(screen.getByText('Print'));
    // Nothing settles between the press and this line, so printTable has to be called while the
    // press is being handled.
    const table = jest.mocked(printTable).mock.calls[0][0];
    // The first cell of every row is the name. Comparing nested lists fixes the order too:
    // visitors inside first, then the people out.
    expect(table.sections.map((section) => section.rows.map((row) => row[0]))).toEqual([
      ['Still Inside'],
      ['Ravi Kumar', 'Mei Tan (going along)'],
    ]);
    const file = { path: 'https://backend.test/api/report/file/a_Roll_Call.xlsx', filename: 'Roll_Call.xlsx' };
    // The spreadsheet has an endpoint of its own, asked only when Download is pressed, so its
    // answer can be set after the screen has opened.
    mockApi.on(api.rollCallReport, { status: 200, body: { status: true, message: 'Report ready', data: file } });
    fireEvent.press(screen.getByText('Download'));
    await settle();
    expect(downloadFile).toHaveBeenCalledWith(file.path, file.filename);
  });

  it('keeps the last roll call shown when a refresh fails', async () => {
    await open();
    // The first load has already succeeded; this replaces the answer for the refresh only. A
    // failure must not empty a list that is already drawn.
    mockApi.on(api.rollCall, { status: 500, body: { status: false, message: 'down' } });
    fireEvent.press(screen.getByText('Refresh'));
    await settle();
    expect(screen.getByText('Still Inside')).toBeTruthy();
  });
});

describe('the printed document', () => {
  it('writes names as text, never as markup', () => {
    const html = tableDocument({
      title: 'Roll Call',
      subtitle: 'now',
      sections: [{ heading: 'Visitors', columns: ['Name'], rows: [['<img src=x onerror=alert(1)> & "Tan"']] }],
    });
    // Each special character is escaped exactly once. The ampersand has to be handled before the
    // others or in the same pass, or &lt; would turn into &amp;lt;.
    expect(html).toContain('<td>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Tan&quot;</td>');
    // The check above would also pass if a raw copy of the name stood elsewhere in the document;
    // this one rules that out.
    expect(html).not.toContain('<img');
  });
});
