/*
 * Checks the date and time field as a user meets it: the text it shows for a value and pattern,
 * and the date its pickers report. A case renders the field, opens it with a press, works the
 * picker and then reads `onChange`, one mock shared by the whole suite and emptied before each
 * test. The clock stands at 10 January 2024, 09:30 local time, which gives a field without a value
 * a known starting point. Expected dates are built from local parts, so they follow whatever zone
 * the tests run in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { dayCell, layOutAll, pickerClose, pickerSave, timeFields } from '../../../test/pickers';
import { renderWidget } from '../../../test/renderWidget';
import DateTimePickerInput, { type DateTimePickerInputProps } from '../DateTimePickerInput';
import { registerDateTexts } from '../dateTexts';

jest.useFakeTimers();
// Works only on faked timers, hence after the call above. Months count from zero here, so 0 is
// January.
jest.setSystemTime(new Date(2024, 0, 10, 9, 30));
registerDateTexts();

/**
 * Spread first in every render, so the props of a case win over these.
 */
const base = { label: 'When', onChange: jest.fn() };
/**
 * A function, not a stored node: the field is looked up again after each render and press.
 */
const field = () => screen.getByRole('button', { name: 'When' });
const fieldText = () => field().props.accessibilityValue.text;
/**
 * Does not itself check that a picker came up, which lets the disabled case use it too.
 */
const openPicker = () => {
  fireEvent.press(field());
  layOutAll();
};
/**
 * The hour goes in on the 24-hour scale even where the pattern is a twelve-hour one: '14' under
 * `hh:mm A` is expected back as 14:40.
 */
const setTime = (hours: string, minutes: string) => {
  const [hour, minute] = timeFields();
  fireEvent.changeText(hour, hours);
  fireEvent.changeText(minute, minutes);
};

// Without this, the call counts below would include calls made by earlier tests.
beforeEach(() => base.onChange.mockClear());

describe('DateTimePickerInput field', () => {
  it.each<[string, string, Partial<DateTimePickerInputProps>]>([
    ['an empty value', '', { value: '', format: 'hh:mm A' }],
    ['a null value', '', { value: null, format: 'hh:mm A' }],
    ['a time of day on a fixed day', '01:45 PM', { value: '2000-01-01 13:45:00', format: 'hh:mm A' }],
    [
      'a date-time value',
      '03 February 2024 07:05',
      { value: new Date(2024, 1, 3, 7, 5), format: 'DD MMMM YYYY HH:mm' },
    ],
    ['an ordinal day', '22nd Feb', { value: '2024-02-22 10:00:00', format: 'Do MMM' }],
  ])('writes %s as "%s"', async (_case, text, props) => {
    // `props` comes last to replace the empty `format` and `value`; for example 13:45 under `hh:mm
    // A` must read 01:45 PM.
    await renderWidget(
      <DateTimePickerInput {...base} mode="time" format="" value="" placeholder="hh:mm A" {...props} />,
    );
    // The text must be the same in both places: what assistive technology is told and what the box
    // shows.
    expect(fieldText()).toBe(text);
    expect(screen.getByPlaceholderText('hh:mm A').props.value).toBe(text);
  });
});

describe('DateTimePickerInput pickers', () => {
  it('date mode reports the picked day, keeping the time of the value', async () => {
    await renderWidget(<DateTimePickerInput {...base} mode="date" format="DD MMMM YYYY" value="2024-01-05 08:15:00" />);
    openPicker();
    // `dayCell` counts months from one, `Date` from zero: both this cell and the expected date are
    // 12 January. The 08:15 comes from the value.
    fireEvent.press(dayCell(2024, 1, 12));
    fireEvent.press(pickerSave());
    expect(base.onChange).toHaveBeenCalledTimes(1);
    expect(base.onChange).toHaveBeenCalledWith(new Date(2024, 0, 12, 8, 15));
  });

  it('time mode starts at the value and reports the confirmed time', async () => {
    await renderWidget(<DateTimePickerInput {...base} mode="time" format="hh:mm A" value="2000-01-01 08:15:00" />);
    openPicker();
    expect(timeFields().map((input) => input.props.value)).toEqual(['08', '15']);
    setTime('14', '40');
    fireEvent.press(screen.getByText('Ok'));
    // Only the time changes; the day stays that of the value, 1 January 2000.
    expect(base.onChange).toHaveBeenCalledWith(new Date(2000, 0, 1, 14, 40));
  });

  it('time mode starts at the current time when there is no value', async () => {
    await renderWidget(<DateTimePickerInput {...base} mode="time" format="hh:mm A" value="" />);
    openPicker();
    // The frozen clock's 09:30.
    expect(timeFields().map((input) => input.props.value)).toEqual(['09', '30']);
  });

  it('date-time mode asks for the day, then the time, and calls back only after the time', async () => {
    await renderWidget(
      <DateTimePickerInput {...base} mode="datetime" format="DD MMMM YYYY HH:mm" value="2024-01-05 08:15:00" />,
    );
    openPicker();
    fireEvent.press(dayCell(2024, 1, 12));
    fireEvent.press(pickerSave());
    // Lets pending promises and state updates settle, so that the time step is there to be filled
    // in.
    await act(async () => {});
    // Saving the day reports nothing yet; the day and the time arrive together in one call.
    expect(base.onChange).not.toHaveBeenCalled();

    setTime('14', '40');
    fireEvent.press(screen.getByText('Ok'));
    expect(base.onChange).toHaveBeenCalledTimes(1);
    expect(base.onChange).toHaveBeenCalledWith(new Date(2024, 0, 12, 14, 40));
  });

  it.each([
    ['the date picker', 'date' as const, (): void => fireEvent.press(pickerClose())],
    ['the time picker', 'time' as const, (): void => fireEvent.press(screen.getByText('Cancel'))],
    [
      'the time step of date-time',
      'datetime' as const,
      (): void => {
        // Saves the day first, so the cancel that follows must also discard a day already
        // confirmed.
        fireEvent.press(pickerSave());
        fireEvent.press(screen.getByText('Cancel'));
      },
    ],
  ])('reports nothing when %s is cancelled', async (_case, mode, cancel) => {
    await renderWidget(
      <DateTimePickerInput {...base} mode={mode} format="DD MMM YYYY HH:mm" value="2024-01-05 08:15:00" />,
    );
    openPicker();
    cancel();
    expect(base.onChange).not.toHaveBeenCalled();
    // Both confirm buttons are looked for, as either kind of picker could have been left open.
    expect(screen.queryByText('Ok')).toBeNull();
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    expect(fieldText()).toBe('05 Jan 2024 08:15');
  });

  it.each([
    ['a twelve-hour pattern', 'hh:mm A', true],
    ['a 24-hour pattern', 'HH:mm', false],
  ])('with %s the time picker keeps the same clock', async (_case, format, twelveHours) => {
    // 20:30 tells the clocks apart: it shows as 08 with a PM button, or as 20 with none.
    await renderWidget(<DateTimePickerInput {...base} mode="time" format={format} value="2000-01-01 20:30:00" />);
    openPicker();
    expect(timeFields()[0].props.value).toBe(twelveHours ? '08' : '20');
    expect(screen.queryByRole('button', { name: 'PM' }) !== null).toBe(twelveHours);
  });

  it('does not open while disabled', async () => {
    await renderWidget(<DateTimePickerInput {...base} mode="time" format="hh:mm A" value="" disabled />);
    openPicker();
    expect(screen.queryByText('Ok')).toBeNull();
  });

  it('keeps the reported point within minimumDate and maximumDate', async () => {
    await renderWidget(
      <DateTimePickerInput
        {...base}
        mode="time"
        format="hh:mm A"
        value="2024-01-05 08:15:00"
        minimumDate={new Date(2024, 0, 5, 9, 0)}
        maximumDate={new Date(2024, 0, 5, 17, 0)}
      />,
    );
    openPicker();
    setTime('07', '00');
    fireEvent.press(screen.getByText('Ok'));
    // 07:00 lies before the minimum, so the minimum itself, 09:00, is reported. The value and both
    // limits share 5 January, which leaves the time of day to decide.
    expect(base.onChange).toHaveBeenCalledWith(new Date(2024, 0, 5, 9, 0));
  });
});
