import { id, registerTranslation } from 'react-native-paper-dates';

/** Locale of the single date and time pickers. */
export const pickerLocale = 'id';
/** Locale of the date-range picker, whose texts are registered below. */
export const rangeLocale = 'en';

/** Registers the pickers' texts; called once at start-up. */
export function registerDateTexts(): void {
  registerTranslation(pickerLocale, id);
  registerTranslation(rangeLocale, {
    save: 'Save',
    selectSingle: 'Select date',
    selectMultiple: 'Select dates',
    selectRange: 'Select period',
    notAccordingToDateFormat: (inputFormat) => `Date format must be ${inputFormat}`,
    mustBeHigherThan: (date) => `Must be later then ${date}`,
    mustBeLowerThan: (date) => `Must be earlier then ${date}`,
    mustBeBetween: (startDate, endDate) => `Must be between ${startDate} - ${endDate}`,
    dateIsDisabled: 'Day is not allowed',
    previous: 'Previous',
    next: 'Next',
    typeInDate: 'Type in date',
    pickDateFromCalendar: 'Pick date from calendar',
    close: 'Close',
    // The range picker never shows these two; the type requires them.
    hour: 'Hour',
    minute: 'Minute',
  });
}
