import { api } from '@velmora/contract/api';
import { useEffect, useState } from 'react';

import type { BackendClient } from '../backend/client';
import type { ChoiceItem } from '../ui/ChoiceItem';
import type { Check } from '../ui/FormScroll';

// A visitor's particulars as the forms that register a visit ask for them (the kiosk check-in, the goods permit).

export type Choice = ChoiceItem | '';

export interface VisitorValues {
  name: string;
  phone: string;
  nric_last: string;
  vehicle_number: string;
  /** The chosen purpose; "Other" lets the visitor write their own in `purpose_other`. */
  purpose: Choice;
  purpose_other: string;
  organization: string;
  resident: Choice;
}

export type VisitorField = keyof VisitorValues;

export const emptyVisitor: VisitorValues = {
  name: '',
  phone: '',
  nric_last: '',
  vehicle_number: '',
  purpose: '',
  purpose_other: '',
  organization: '',
  resident: '',
};

export const OTHER = 'Other';
/** Always the last purpose offered. Its value never reaches the backend, which is sent the purpose as text. */
export const otherChoice: ChoiceItem = { value: 0, label: OTHER };

export const isOther = (purpose: Choice): boolean => purpose !== '' && purpose.label === OTHER;

/** The purpose as sent: the visitor's own words for "Other", else the chosen label; "" while none is chosen. */
export function purposeText(values: VisitorValues): string {
  if (values.purpose === '') return '';
  return isOther(values.purpose) ? values.purpose_other : values.purpose.label;
}

/** A stored purpose as a choice: "Other" is the offered "Other", any other text a choice of its own. */
export const purposeChoice = (text: string): ChoiceItem =>
  text === OTHER ? otherChoice : { value: text, label: text };

/** The visitor's particulars as both requests send them, in this order; each form adds the rest. */
export const visitorMembers = (values: VisitorValues) => ({
  visitor_name: values.name,
  phone: values.phone,
  nric_last: values.nric_last,
  vehicle_number: values.vehicle_number,
  purpose: purposeText(values),
  organization: values.organization,
});

/** The chosen resident's or staff member's identifier, or null while none is chosen. */
export const chosenId = (choice: Choice): number | null => (choice === '' ? null : Number(choice.value));

/** The checks both forms make, in this order. A value is empty only when it is the empty text: spaces count. */
export const visitorChecks: Check<VisitorValues, VisitorField>[] = [
  { field: 'name', message: 'name is required', fails: (values) => values.name === '' },
  { field: 'phone', message: 'mobile number is required', fails: (values) => values.phone === '' },
  { field: 'nric_last', message: 'NRIC is required', fails: (values) => values.nric_last === '' },
  {
    // With "Other" chosen, what is missing is the visitor's own words.
    field: (values) => (isOther(values.purpose) ? 'purpose_other' : 'purpose'),
    message: 'purpose is required',
    fails: (values) => purposeText(values) === '',
  },
];

/** The goods permit's further check: the resident who receives the goods. */
export const residentCheck: Check<VisitorValues, VisitorField> = {
  field: 'resident',
  message: 'resident is required',
  fails: (values) => values.resident === '',
};

export interface VisitorChoices {
  purposes: ChoiceItem[];
  residents: ChoiceItem[];
  staff: ChoiceItem[];
}

/**
 * The choices of the purpose, resident and (when `withStaff`) related staff fields, loaded once when the form is
 * first shown. A lookup that is refused or fails keeps its choices as they are, without a notice.
 */
export function useVisitorChoices(client: BackendClient, withStaff: boolean): VisitorChoices {
  const [purposes, setPurposes] = useState<ChoiceItem[]>([otherChoice]);
  const [residents, setResidents] = useState<ChoiceItem[]>([]);
  const [staff, setStaff] = useState<ChoiceItem[]>([]);

  useEffect(() => {
    const loadPurpose = async () => {
      const outcome = await client.get(api.purposesOfVisit);
      if (outcome.kind !== 'reply') return;
      const rows = outcome.reply.data ?? [];
      setPurposes([...rows.map((row) => ({ value: row.purpose_of_visit_id, label: row.label })), otherChoice]);
    };
    const loadResident = async () => {
      const outcome = await client.get(api.residentChoices);
      if (outcome.kind !== 'reply') return;
      setResidents((outcome.reply.data ?? []).map((row) => ({ value: row.resident_id, label: row.resident_name })));
    };
    const loadStaff = async () => {
      const outcome = await client.get(api.relatedStaff);
      if (outcome.kind !== 'reply') return;
      setStaff((outcome.reply.data ?? []).map((row) => ({ value: row.user_id, label: row.fullname })));
    };
    // Together, without waiting for one another.
    void loadPurpose();
    void loadResident();
    if (withStaff) void loadStaff();
  }, [client, withStaff]);

  return { purposes, residents, staff };
}
