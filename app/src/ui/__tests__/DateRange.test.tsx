/*
 * Drives the date range field as a user would: reads its text, presses its clear button, and picks
 * or types days in the dialog. The field is controlled, so the tests pass in a range, look at what
 * onChange receives, and play the parent by rerendering with another range. The clock stands at 10
 * January 2024, which gives the picker a known present day, and notices go to a mock so that a
 * refusal can be checked by its arguments.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { dayCell, layOutAll, pickerClose, pickerSave } from '../../../test/pickers';
import { renderWidget } from '../../../test/renderWidget';
import DateRange, { type DateSpan } from '../DateRange';
import { registerDateTexts } from '../dateTexts';
import { showNotice } from '../notices';

jest.mock('../notices', () => ({ showNotice: jest.fn() }));

// The fake timers must be in place before the system time can be set. The month counts from 0, so
// this is 10 January 2024, 09:30 local time.
jest.useFakeTimers();
jest.setSystemTime(new Date(2024, 0, 10, 9, 30));
registerDateTexts();

// The mock is shared by the whole file; without the clearing, the notice of the refused range
// would make the later "not called" check fail.
beforeEach(() => jest.mocked(showNotice).mockClear());

/**
 * Takes months counted from 1 and lets the range run to the last second of its end day: [2024, 4,
 * 15] becomes 15 April 2024, 23:59:59.
 */
const span = (start: [number, number, number], end: [number, number, number]): DateSpan => ({
  startDate: new Date(start[0], start[1] - 1, start[2]),
  endDate: new Date(end[0], end[1] - 1, end[2], 23, 59, 59),
});
const field = () => screen.getByRole('button', { name: 'Date range' });
const fieldText = () => field().props.accessibilityValue.text;
/**
 * Opens the dialog and lays it out before day cells are looked up. Tests of a disabled field use
 * it too: there the press has no effect and no save button appears.
 */
const openPicker = () => {
  fireEvent.press(field());
  layOutAll();
};

describe('DateRange field text', () => {
  // The year is written only when the two ends lie in different years, and then on both of them
  // with two digits.
  it.each<[string, string, DateSpan | null]>([
    ['no range', 'All', null],
    ['a range within one year', '03 Mar - 15 Apr', span([2024, 3, 3], [2024, 4, 15])],
    ['a range across years', '20 Dec 23 - 05 Jan 24', span([2023, 12, 20], [2024, 1, 5])],
  ])('writes %s as "%s"', async (_case, text, range) => {
    await renderWidget(<DateRange range={range} onChange={jest.fn()} />);
    expect(fieldText()).toBe(text);
  });
});

describe('DateRange clear button', () => {
  it('is absent for a null range even with reset, and reports null when pressed', async () => {
    const onChange = jest.fn();
    await renderWidget(<DateRange range={null} onChange={onChange} reset />);
    expect(screen.queryByLabelText('Clear date range')).toBeNull();

    // Pressing the button only reports null. The text turns to "All" once the parent passes that
    // null back, which the next rerender does.
    screen.rerender(<DateRange range={span([2024, 1, 1], [2024, 1, 7])} onChange={onChange} reset />);
    fireEvent.press(screen.getByLabelText('Clear date range'));
    expect(onChange).toHaveBeenCalledWith(null);

    screen.rerender(<DateRange range={null} onChange={onChange} reset />);
    expect(fieldText()).toBe('All');
    expect(screen.queryByLabelText('Clear date range')).toBeNull();
  });

  it('is absent without reset', async () => {
    await renderWidget(<DateRange range={span([2024, 1, 1], [2024, 1, 7])} onChange={jest.fn()} />);
    expect(screen.queryByLabelText('Clear date range')).toBeNull();
  });
});

describe('DateRange picker', () => {
  it('reports the confirmed start and end days', async () => {
    const onChange = jest.fn();
    await renderWidget(<DateRange range={null} onChange={onChange} />);
    openPicker();
    expect(screen.getByText('Select period')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(dayCell(2024, 1, 12));
    fireEvent.press(dayCell(2024, 1, 20));
    fireEvent.press(pickerSave());

    expect(onChange).toHaveBeenCalledTimes(1);
    const [{ startDate, endDate }] = onChange.mock.calls[0];
    // Compares calendar days only, so the time of day that the picker gives to either end plays no
    // part.
    expect([startDate.toDateString(), endDate.toDateString()]).toEqual(['Fri Jan 12 2024', 'Sat Jan 20 2024']);
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  it('refuses a start after the end with "Invalid Date Range" and reports nothing', async () => {
    const onChange = jest.fn();
    await renderWidget(<DateRange range={span([2024, 1, 12], [2024, 1, 20])} onChange={onChange} />);
    openPicker();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    // Typed as month/day/year: the start moves from 12 to 25 January, past the end on 20 January,
    // which is what triggers the refusal on saving.
    fireEvent.changeText(screen.getByDisplayValue('01/12/2024'), '01/25/2024');
    fireEvent.press(pickerSave());

    expect(onChange).not.toHaveBeenCalled();
    expect(showNotice).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Invalid Date Range',
      text2: 'End date is greater than Start Date',
    });
    expect(fieldText()).toBe('12 Jan - 20 Jan');
  });

  it('reports nothing when dismissed', async () => {
    const onChange = jest.fn();
    await renderWidget(<DateRange range={span([2024, 1, 12], [2024, 1, 20])} onChange={onChange} />);
    openPicker();
    // Marks 3 to 5 January inside the dialog, then closes it without saving; the field must go on
    // showing the range it was given.
    fireEvent.press(dayCell(2024, 1, 3));
    fireEvent.press(dayCell(2024, 1, 5));
    fireEvent.press(pickerClose());

    expect(onChange).not.toHaveBeenCalled();
    expect(showNotice).not.toHaveBeenCalled();
    expect(fieldText()).toBe('12 Jan - 20 Jan');
  });

  it('does not open while disabled', async () => {
    await renderWidget(<DateRange range={null} onChange={jest.fn()} disabled />);
    openPicker();
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  it('with maxRange, offers days up to maxRange days after the picked start, also at the next opening', async () => {
    const onChange = jest.fn();
    await renderWidget(<DateRange range={null} onChange={onChange} maxRange={60} />);
    openPicker();
    // No start is picked yet, so no limit applies: 20 March is open although it lies more than 60
    // days after the current day, 10 January.
    expect(dayCell(2024, 3, 20)).toBeEnabled();
    fireEvent.press(dayCell(2024, 1, 12));
    // Counting 60 days from 12 January: 19 left in January, 29 in February of the leap year 2024,
    // and 12 in March. So 12 March is the last day offered.
    expect(dayCell(2024, 3, 12)).toBeEnabled();
    expect(dayCell(2024, 3, 13)).toBeDisabled();
    fireEvent.press(pickerClose());

    // The screen sets another range meanwhile; the limit still follows the start picked last.
    screen.rerender(<DateRange range={span([2024, 2, 1], [2024, 2, 5])} onChange={onChange} maxRange={60} />);
    openPicker();
    expect(dayCell(2024, 3, 12)).toBeEnabled();
    // Counted from the new range's start, 1 February, the limit would be 1 April and this day
    // would be open. Its being disabled shows that the picked 12 January still counts, even though
    // that picking was dismissed.
    expect(dayCell(2024, 3, 13)).toBeDisabled();
  });

  it('without maxRange, every day can be chosen', async () => {
    await renderWidget(<DateRange range={null} onChange={jest.fn()} />);
    openPicker();
    fireEvent.press(dayCell(2024, 1, 12));
    // 30 March is 78 days after 12 January, well past the 60 used in the test above.
    expect(dayCell(2024, 3, 30)).toBeEnabled();
  });
});
