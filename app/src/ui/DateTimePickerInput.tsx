import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { useState } from 'react';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { useModalLayer } from '../platform/modalLayer';
import { pickerLocale } from './dateTexts';
import TouchableField from './TouchableField';

dayjs.extend(advancedFormat);

/** A date-time value, or a text read as a local date-time; "" or null while there is none. */
export type PointInTime = Date | string | null;

export type DateTimePickerInputProps = {
  value: PointInTime;
  /** Date pattern the field writes `value` with. */
  format: string;
  /** "datetime" asks for the day first, then the time. */
  mode: 'date' | 'time' | 'datetime';
  label: string;
  /** The field's name for assistive technology when its heading is drawn apart from it. */
  accessibilityLabel?: string;
  placeholder?: string;
  calendar?: boolean;
  optional?: boolean;
  disabled?: boolean;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange: (value: Date) => void;
};

type Step = 'closed' | 'date' | 'time';

/** The picker's clock is the field's: twelve hours with AM or PM when the pattern writes them ("hh", "A"). */
const twelveHours = (format: string) => /h|A|a/.test(format.replace(/\[[^\]]*\]/g, ''));

function toDate(value: PointInTime): Date | null {
  if (value === null || value === '') return null;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.toDate() : null;
}

function withinLimits(date: Date, minimumDate?: Date, maximumDate?: Date): Date {
  if (minimumDate && date < minimumDate) return minimumDate;
  if (maximumDate && date > maximumDate) return maximumDate;
  return date;
}

/** Read-only field that opens the date and/or time picker and reports the confirmed point in time. */
export default function DateTimePickerInput({
  value,
  format,
  mode,
  label,
  accessibilityLabel,
  placeholder = '',
  calendar,
  optional,
  disabled,
  minimumDate,
  maximumDate,
  onChange,
}: DateTimePickerInputProps) {
  const [step, setStep] = useState<Step>('closed');
  // The point in time being edited: starts at `value` (or now) and takes the day picked before the time.
  const [draft, setDraft] = useState(() => new Date());
  const current = toDate(value);
  useModalLayer(step !== 'closed');

  const open = () => {
    setDraft(current ?? new Date());
    setStep(mode === 'time' ? 'time' : 'date');
  };

  const finish = (date: Date) => {
    setStep('closed');
    onChange(withinLimits(date, minimumDate, maximumDate));
  };

  const confirmDate = ({ date }: { date: Date | undefined }) => {
    if (!date) {
      setStep('closed');
      return;
    }
    // The picker gives a day; keep the time of day being edited.
    const picked = dayjs(draft).year(date.getFullYear()).month(date.getMonth()).date(date.getDate()).toDate();
    if (mode === 'date') {
      finish(picked);
      return;
    }
    setDraft(picked);
    setStep('time');
  };

  const confirmTime = ({ hours, minutes }: { hours: number; minutes: number }) =>
    finish(dayjs(draft).hour(hours).minute(minutes).second(0).millisecond(0).toDate());

  const close = () => setStep('closed');

  return (
    <>
      <TouchableField
        label={label}
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        calendar={calendar}
        optional={optional}
        value={current ? dayjs(current).format(format) : ''}
        disabled={disabled}
        onPress={open}
      />
      <DatePickerModal
        mode="single"
        locale={pickerLocale}
        // Without an animation the picker is gone at once, so the time picker that follows it can be presented.
        animationType="none"
        visible={step === 'date'}
        date={draft}
        validRange={{ startDate: minimumDate, endDate: maximumDate }}
        onConfirm={confirmDate}
        onDismiss={close}
      />
      <TimePickerModal
        locale={pickerLocale}
        use24HourClock={!twelveHours(format)}
        visible={step === 'time'}
        hours={draft.getHours()}
        minutes={draft.getMinutes()}
        onConfirm={confirmTime}
        onDismiss={close}
      />
    </>
  );
}
