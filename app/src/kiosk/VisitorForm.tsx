/*
 * Renders the kiosk's visitor check-in form and sends the result as a check-in request. One form
 * state holds the entries, and the choice lists are loaded once when the screen mounts. The fourth
 * NRIC character starts a lookup, and the records it finds can refill the form through applyData.
 * Submission takes two steps: validate checks the required entries and opens the overview, and
 * submit, reached from that overview, posts the data. A reply greets the visitor and leaves the
 * screen, while other outcomes are reported and the entries stay in place.
 */
import type { CheckInBody, KioskVisitorRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { deviceApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { CLOCK_PATTERN, formatDate, useClock } from '../core/clock';
import ContentWrapper from '../core/ContentWrapper';
import type { MainScreenProps } from '../core/routes';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DropDownInput from '../ui/DropDownInput';
import Loader from '../ui/Loader';
import { limits } from '../ui/limits';
import ModalOverview, { useOverviewWidth } from '../ui/ModalOverview';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import TextInput2 from '../ui/TextInput2';
import { boldText, fonts } from '../ui/theme';
import EarlierVisits from './EarlierVisits';

/**
 * The empty string stands for "nothing chosen", so one comparison with '' tells an open choice
 * from a picked item.
 */
type Choice = ChoiceItem | '';

/**
 * Choices hold the whole item, so its label can be shown and its value sent as an id without
 * searching the lists again. purpose_other keeps its text even while another purpose is selected;
 * purposeText decides whether it counts.
 */
interface Form {
  name: string;
  phone: string;
  nric_last: string;
  vehicle_number: string;
  purpose: Choice;
  purpose_other: string;
  organization: string;
  resident: Choice;
  staff: Choice;
}

/**
 * Entries start at '' because that is the value the required checks and the optional overview rows
 * test for.
 */
const emptyForm: Form = {
  name: '',
  phone: '',
  nric_last: '',
  vehicle_number: '',
  purpose: '',
  purpose_other: '',
  organization: '',
  resident: '',
  staff: '',
};

/**
 * The label, not the item's value, marks the free-text case: purposeText and showOther compare
 * with it, and applyData builds an item from it.
 */
const OTHER = 'Other';
/**
 * Stands last in the purpose list and is its only entry until the loaded rows arrive, so a visitor
 * can still state a purpose when that request fails.
 */
const otherChoice: ChoiceItem = { value: 0, label: OTHER };
const EARLIER_DATA = 'There is your previous visitor data based on NRIC';

/** The purpose as sent: the visitor's own words for "Other", else the chosen label. */
function purposeText(form: Form): string {
  // Nothing chosen gives '', which the purpose check reads as missing. "Other" without any typed
  // words also ends in '', so it fails the same check.
  if (form.purpose === '') return '';
  // With 'Delivery' chosen the result is 'Delivery' even if purpose_other still holds 'Repair';
  // with 'Other' chosen it is 'Repair'.
  return form.purpose.label === OTHER ? form.purpose_other : form.purpose.label;
}

/**
 * An open choice has to become null explicitly, because Number('') is 0 and would look like an id.
 * A value of '12' is sent as the number 12.
 */
const chosenId = (choice: Choice): number | null => (choice === '' ? null : Number(choice.value));
/**
 * Gives '' for an open choice, which is falsy and therefore hides the row in the overview.
 */
const chosenLabel = (choice: Choice): string => (choice === '' ? '' : choice.label);

// The first failing check names the missing field.
const checks: [(form: Form) => boolean, string][] = [
  [(form) => form.name === '', 'name is required'],
  [(form) => form.phone === '', 'mobile number is required'],
  [(form) => form.nric_last === '', 'NRIC is required'],
  [(form) => purposeText(form) === '', 'purpose is required'],
];

export default function VisitorForm({ navigation }: MainScreenProps<'VisitorForm'>) {
  // Feeds the subtitle and the overview's date and time rows. Those rows show the current moment;
  // the check-in body itself carries no time.
  const clock = useClock();
  const { isTablet } = useOrientation();
  const overviewWidth = useOverviewWidth();
  // Only a tablet gives the columns flex: 1 to share the row's width. On a phone they are stacked
  // and take the height of their content.
  const column = isTablet ? styles.column : null;
  const [form, setForm] = useState<Form>(emptyForm);
  const [purposes, setPurposes] = useState<ChoiceItem[]>([otherChoice]);
  const [residents, setResidents] = useState<ChoiceItem[]>([]);
  const [staff, setStaff] = useState<ChoiceItem[]>([]);
  // Records found for the typed NRIC. A non-empty list brings up the banner and fills the
  // earlier-visits panel, and changeNric requires it to be empty before it starts a lookup.
  const [earlier, setEarlier] = useState<KioskVisitorRecord[]>([]);
  // Kept apart from busy: a lookup marks only the NRIC field as loading and holds back the banner,
  // whereas busy shows the Loader during the check-in.
  const [lookupRunning, setLookupRunning] = useState(false);
  const [panelShown, setPanelShown] = useState(false);
  const [overviewShown, setOverviewShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Counts NRIC changes: a lookup reply for an NRIC that is no longer typed is dropped.
  const nricChanges = useRef(0);

  // Curried so that set('name') can be passed straight to onChangeText. The generic ties the
  // value's type to the key, and the functional update merges into the latest form, so two changes
  // in one batch do not overwrite each other.
  const set =
    <Key extends keyof Form>(key: Key) =>
    (value: Form[Key]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // The three lookups go out together; each keeps its choices on any failure and says nothing.
  useEffect(() => {
    const loadPurpose = async () => {
      const outcome = await deviceApi.get(api.purposesOfVisit);
      if (outcome.kind !== 'reply') return;
      // A reply without data counts as an empty list, which leaves "Other" as the single purpose.
      const rows = outcome.reply.data ?? [];
      // Two loaded rows give a list of three: "Other" is appended again here because this call
      // replaces the initial list that contained it.
      setPurposes([...rows.map((row) => ({ value: row.purpose_of_visit_id, label: row.label })), otherChoice]);
    };
    const loadResident = async () => {
      const outcome = await deviceApi.get(api.residentChoices);
      if (outcome.kind !== 'reply') return;
      setResidents((outcome.reply.data ?? []).map((row) => ({ value: row.resident_id, label: row.resident_name })));
    };
    const loadStaff = async () => {
      const outcome = await deviceApi.get(api.relatedStaff);
      if (outcome.kind !== 'reply') return;
      setStaff((outcome.reply.data ?? []).map((row) => ({ value: row.user_id, label: row.fullname })));
    };
    // React expects an effect to return nothing or a cleanup function, so the async work sits in
    // inner functions that are started here without being awaited.
    loadPurpose();
    loadResident();
    loadStaff();
  }, []);

  // Takes the NRIC as an argument because the form value set in the same event is not yet visible
  // in this closure.
  const checkNRIC = async (nric: string) => {
    // If the count is 4 when the lookup starts and one character is deleted meanwhile, the count
    // is 5 when the reply arrives, and 4 !== 5 drops it.
    const change = nricChanges.current;
    setLookupRunning(true);
    const outcome = await deviceApi.get(api.recallByNric, { params: { nric_last: nric } });
    // Has to come before any state is set: an outdated reply that cleared lookupRunning would end
    // the loading sign of a newer lookup. For the dropped lookup changeNric has already settled
    // the flag.
    if (change !== nricChanges.current) return;
    // Cleared before the outcome is examined, so a refusal or failure ends the loading sign too.
    setLookupRunning(false);
    if (outcome.kind !== 'reply') return;
    showNotice({ type: 'info', text1: EARLIER_DATA });
    setEarlier(outcome.reply.data ?? []);
    Keyboard.dismiss();
  };

  // The lookup starts on the keystroke that makes the fourth character.
  const changeNric = (text: string) => {
    // Must be raised before checkNRIC reads it, so that the new lookup gets its own number and
    // lookups begun earlier no longer match.
    nricChanges.current += 1;
    set('nric_last')(text);
    if (text.length === 4 && earlier.length === 0) {
      checkNRIC(text);
    } else {
      // The flag is reset here because a lookup still running is now outdated and returns before
      // it would reset the flag itself. Clearing the records removes the banner, so data found for
      // the former NRIC is not offered for the new text.
      setLookupRunning(false);
      setEarlier([]);
    }
  };

  // Replaces the whole form with an earlier visit, so anything typed before is overwritten. The
  // NRIC is written through setForm and not through changeNric, so no new lookup follows.
  const applyData = (record: KioskVisitorRecord) => {
    setPanelShown(false);
    // Matches by label, since the record holds the purpose as text. A record with 'Delivery'
    // selects that purpose when the list contains the label; otherwise "Other" is selected and
    // 'Delivery' becomes the visitor's own words. Only the text of a purpose is sent, so the
    // rebuilt item needs no id.
    const known = purposes.some((choice) => choice.label === record.purpose);
    setForm({
      name: record.visitor_name,
      phone: record.phone,
      nric_last: record.nric_last,
      vehicle_number: record.vehicle_number,
      organization: record.organization,
      purpose: known ? { value: record.purpose, label: record.purpose } : { value: OTHER, label: OTHER },
      purpose_other: record.purpose,
      // A visit without a resident or staff member leaves that choice empty.
      resident: record.resident ? { value: record.resident.resident_id, label: record.resident.resident_name } : '',
      staff: record.staff ? { value: record.staff.user_id, label: record.staff.fullname } : '',
    });
    // The banner depends on this list, so emptying it takes the offer away once the data has been
    // used.
    setEarlier([]);
  };

  // The checks run in list order and stop at the first failure, so an entirely empty form reports
  // just 'name is required'. Vehicle number, organization, resident and staff are left unchecked
  // because they are optional.
  const validate = () => {
    const failed = checks.find(([fails]) => fails(form));
    // Returning here leaves the overview closed, and submit is handed only to that overview.
    if (failed) return showNotice({ type: 'error', text1: failed[1] });
    setOverviewShown(true);
  };

  // Closes the overview before the request starts, so after a failure the visitor is back at the
  // filled form and can submit again.
  const submit = async () => {
    setOverviewShown(false);
    setBusy(true);
    // Blank optional texts go out as '', while an open resident or staff choice goes out as null.
    // The purpose travels as text, not as an id.
    const body: CheckInBody = {
      visitor_name: form.name,
      phone: form.phone,
      nric_last: form.nric_last,
      vehicle_number: form.vehicle_number,
      purpose: purposeText(form),
      organization: form.organization,
      resident_id: chosenId(form.resident),
      staff_id: chosenId(form.staff),
    };
    const outcome = await deviceApi.post(api.checkIn, { body });
    // Placed ahead of the outcome check so that the Loader also disappears when the check-in
    // fails.
    setBusy(false);
    if (outcome.kind !== 'reply') return reportFailure(outcome);
    showNotice({ type: 'success', text1: `Hello, ${form.name}`, text2: 'Welcome to Velmora' });
    navigation.goBack();
  };

  // Choosing another purpose hides the text field without clearing it, so the words return if
  // "Other" is selected again.
  const showOther = form.purpose !== '' && form.purpose.label === OTHER;
  const purpose = purposeText(form);
  return (
    <ContentWrapper title="Welcome to Velmora" subtitle={formatDate(clock, CLOCK_PATTERN)}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Form Check-In General Visitor Attendance</Text>
        <Text style={styles.lead}>Please fill-in your data</Text>
        <View style={[styles.columns, !isTablet && styles.stacked]}>
          <View style={column}>
            <TextInput2
              label="NRIC (Last 4 Chars)"
              placeholder="Enter your NRIC"
              maxLength={limits.nric}
              autoFocus
              autoCapitalize="characters"
              autoCorrect={false}
              loading={lookupRunning}
              value={form.nric_last}
              onChangeText={changeNric}
              boxStyle={styles.field}
            />
            <TextInput2
              label="Name"
              placeholder="Enter your name"
              maxLength={limits.personName}
              autoComplete="name"
              value={form.name}
              onChangeText={set('name')}
              boxStyle={styles.field}
            />
            <TextInput2
              label="Mobile Number"
              placeholder="Enter your mobile number"
              keyboardType="phone-pad"
              maxLength={limits.phone}
              autoComplete="tel"
              value={form.phone}
              onChangeText={set('phone')}
              boxStyle={styles.field}
            />
            <TextInput2
              label="Vehicle Number"
              optional
              placeholder="Enter your vehicle number"
              maxLength={limits.vehicleNumber}
              autoCapitalize="characters"
              value={form.vehicle_number}
              onChangeText={set('vehicle_number')}
              boxStyle={styles.field}
            />
          </View>
          <View style={column}>
            <View style={styles.field}>
              <DropDownInput
                label="Visiting Purposes"
                placeholder="Select visiting purposes"
                list={purposes}
                value={form.purpose}
                setValue={set('purpose')}
              />
            </View>
            {showOther ? (
              <TextInput2
                label="Other Visiting Pusposes"
                placeholder="Enter your purpose"
                maxLength={limits.purpose}
                value={form.purpose_other}
                onChangeText={set('purpose_other')}
                boxStyle={styles.field}
              />
            ) : null}
            <TextInput2
              label="Organization Name"
              optional
              placeholder="Enter your organization name"
              maxLength={limits.organization}
              value={form.organization}
              onChangeText={set('organization')}
              boxStyle={styles.field}
            />
            <View style={styles.field}>
              <DropDownInput
                label="Resident Name"
                optional
                placeholder="Select resident"
                list={residents}
                value={form.resident}
                setValue={set('resident')}
              />
            </View>
            <View style={styles.field}>
              <DropDownInput
                label="Related Staff Name"
                optional
                placeholder="Select staff"
                list={staff}
                value={form.staff}
                setValue={set('staff')}
              />
            </View>
          </View>
        </View>
        <View style={[styles.submitRow, !isTablet && styles.phoneSubmitRow]}>
          <View style={styles.bannerSpace}>
            {!lookupRunning && earlier.length > 0 ? (
              <View style={styles.banner}>
                <Text style={styles.bannerText}>{`${EARLIER_DATA} `}</Text>
                <TouchableOpacity
                  accessibilityRole="button"
                  onPress={() => setPanelShown(true)}
                  style={styles.bannerButton}
                >
                  <Text style={[styles.bannerText, styles.bannerLink]}>{' See Data'}</Text>
                </TouchableOpacity>
              </View>
            ) : null}
          </View>
          <Button title="Submit" onPress={validate} style={styles.submit} />
        </View>
      </ScrollView>
      <EarlierVisits visible={panelShown} visits={earlier} onClose={() => setPanelShown(false)} onApply={applyData} />
      <ModalOverview isVisible={overviewShown} onCancel={() => setOverviewShown(false)} onSubmit={submit}>
        <View style={{ width: overviewWidth }}>
          <Text style={styles.overviewTitle}>{'Hi, please check again your data\nbefore you click submit'}</Text>
          <View style={[styles.columns, !isTablet && styles.stacked]}>
            <View style={column}>
              <OverviewRow label="NRIC (Last 4 Chars)" value={form.nric_last} />
              <OverviewRow label="Name" value={form.name} />
              <OverviewRow label="Mobile Number" value={form.phone} />
              {form.vehicle_number !== '' ? <OverviewRow label="Vehicle Number" value={form.vehicle_number} /> : null}
            </View>
            <View style={column}>
              <OverviewRow label="Visiting Purposes" value={purpose} />
              {form.organization !== '' ? <OverviewRow label="Organization Name" value={form.organization} /> : null}
              {chosenLabel(form.resident) ? (
                <OverviewRow label="Resident Name" value={chosenLabel(form.resident)} />
              ) : null}
              {chosenLabel(form.staff) ? (
                <OverviewRow label="Related Staff Name" value={chosenLabel(form.staff)} />
              ) : null}
              <OverviewRow label="Date" value={formatDate(clock, 'DD MMMM YYYY')} />
              <OverviewRow label="Time" value={formatDate(clock, 'hh:mm A')} />
            </View>
          </View>
        </View>
      </ModalOverview>
      <Loader visible={busy} />
    </ContentWrapper>
  );
}

/**
 * The base styles describe the tablet layout. On a phone, stacked and phoneSubmitRow come later in
 * the style array, where the later entry wins: the column gap drops from 20 to 0 and the submit
 * row's top margin from 40 to 20. The spacing between stacked fields then comes from the field
 * style's own margin of 15.
 */
const styles = StyleSheet.create({
  scroll: { paddingVertical: 20, paddingHorizontal: 10 },
  heading: { ...boldText, fontSize: 20, textAlign: 'center', color: 'black' },
  lead: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', color: '#707070', marginBottom: 20 },
  columns: { flexDirection: 'row', gap: 20 },
  // A phone's single column: the right column's fields follow the left's.
  stacked: { flexDirection: 'column', gap: 0 },
  column: { flex: 1 },
  field: { marginBottom: 15 },
  submitRow: { flexDirection: 'row', alignItems: 'center', marginTop: 40, gap: 40 },
  phoneSubmitRow: { flexDirection: 'column', alignItems: 'stretch', marginTop: 20, gap: 15 },
  bannerSpace: { flexGrow: 1, flexShrink: 1 },
  banner: {
    backgroundColor: '#e3f2fd',
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 4,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  bannerButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  bannerText: { fontFamily: fonts.regular, fontSize: 14, color: 'black' },
  bannerLink: { ...boldText },
  submit: { width: 'auto', minWidth: 160 },
  overviewTitle: { ...boldText, fontSize: 18, textAlign: 'center', marginBottom: 20, color: 'black' },
});
