/*
 * Checks the English texts of the range picker by reading them back through the library's own
 * lookup. Registration runs once as the module loads, before any test, and fills the library's
 * shared table that `text` reads from.
 */
import { getTranslation } from 'react-native-paper-dates';
import { rangeLocale, registerDateTexts } from '../dateTexts';

jest.useFakeTimers();
registerDateTexts();

/**
 * The key type is taken from the lookup itself, so a key the library does not know fails type
 * checking.
 */
const text = (key: Parameters<typeof getTranslation>[1]) => getTranslation(rangeLocale, key);

describe('range picker texts', () => {
  it.each([
    ['save', 'Save'],
    ['selectSingle', 'Select date'],
    ['selectMultiple', 'Select dates'],
    ['selectRange', 'Select period'],
    ['dateIsDisabled', 'Day is not allowed'],
    ['previous', 'Previous'],
    ['next', 'Next'],
    ['typeInDate', 'Type in date'],
    ['pickDateFromCalendar', 'Pick date from calendar'],
    ['close', 'Close'],
  ] as const)('%s reads "%s"', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  it('writes the typed-date messages with their bounds', () => {
    // These four entries are functions, not strings: the lookup returns the function, which is
    // then called with the format or the bounds.
    expect(getTranslation(rangeLocale, 'notAccordingToDateFormat')('MM/DD/YYYY')).toBe(
      'Date format must be MM/DD/YYYY',
    );
    expect(getTranslation(rangeLocale, 'mustBeHigherThan')('01/02/2024')).toBe('Must be later then 01/02/2024');
    expect(getTranslation(rangeLocale, 'mustBeLowerThan')('01/02/2024')).toBe('Must be earlier then 01/02/2024');
    expect(getTranslation(rangeLocale, 'mustBeBetween')('01/02/2024', '03/04/2024')).toBe(
      'Must be between 01/02/2024 - 03/04/2024',
    );
  });
});
