/*
 * Checks a visitor in at the kiosk: the visitor fills a form, confirms it in an overview, and the
 * check-in goes out through the offline queue. The form can be filled in three ways that all write
 * the same state: by typing, from an earlier visit found by the last four NRIC characters, or from
 * a pass brought back by the pass screen. Submit first validates, then opens the overview, and
 * only the overview's own submit sends anything. A reply or a queued check-in leaves the screen; a
 * failure keeps the form as it stands.
 */
import type { CheckInBody, KioskPass, KioskVisitorRecord } from '@velmora/contract';
import { api, PASS_REFUSALS, shownPassCode } from '@velmora/contract/api';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { deviceApi } from '../backend/client';
import type { Outcome } from '../backend/outcome';
import { reportFailure } from '../backend/reportFailure';
import { CLOCK_PATTERN, formatDate, useClock } from '../core/clock';
import { offlineQueue, queuedText } from '../core/offlineQueue';
import ContentWrapper from '../core/ContentWrapper';
import type { MainScreenProps, PassUse } from '../core/routes';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import DropDownInput from '../ui/DropDownInput';
import { firstProblem, FormScroll, useFormFields } from '../ui/FormScroll';
import Loader from '../ui/Loader';
import ModalOverview, { useOverviewWidth } from '../ui/ModalOverview';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import type { ChoiceItem } from '../ui/ChoiceItem';
import { boldText, fonts, MainColor } from '../ui/theme';
import VisitorFields from '../visitor/VisitorFields';
import {
  chosenId,
  emptyVisitor,
  otherChoice,
  purposeChoice,
  purposeText,
  useVisitorChoices,
  visitorChecks,
  visitorMembers,
  type Choice,
  type VisitorField,
  type VisitorValues,
} from '../visitor/visitorForm';
import EarlierVisits from './EarlierVisits';

/**
 * Adds the one choice that this screen renders itself, beside the members that the shared visitor
 * fields handle.
 */
interface Form extends VisitorValues {
  staff: Choice;
}

const emptyForm: Form = { ...emptyVisitor, staff: '' };

/**
 * Used for both the notice and the banner, so the two read the same.
 */
const EARLIER_DATA = 'There is your previous visitor data based on NRIC';

/**
 * An empty string stands for no choice. It yields an empty label, which the overview takes as a
 * sign to leave the row out.
 */
const chosenLabel = (choice: Choice): string => (choice === '' ? '' : choice.label);

/** A stored purpose text: the offered purpose of that label, else "Other" in the visitor's own words. */
const purposeFrom = (text: string, purposes: ChoiceItem[]): Pick<Form, 'purpose' | 'purpose_other'> => ({
  purpose: purposes.some((choice) => choice.label === text) ? purposeChoice(text) : otherChoice,
  purpose_other: text,
});

/** The form filled from a pass: what its maker gave replaces what was typed; what they left out stays as typed. */
const filledFromPass = (form: Form, pass: KioskPass, purposes: ChoiceItem[]): Form => ({
  ...form,
  name: pass.visitor_name || form.name,
  phone: pass.phone || form.phone,
  nric_last: pass.nric_last || form.nric_last,
  vehicle_number: pass.vehicle_number || form.vehicle_number,
  ...(pass.purpose ? purposeFrom(pass.purpose, purposes) : {}),
  resident: pass.resident ? { value: pass.resident.resident_id, label: pass.resident.resident_name } : form.resident,
});

/**
 * Refusals are recognised by their exact message, so the server must send these same texts. The
 * wider string type lets any message be looked up in the list.
 */
const PASS_REFUSAL_TEXTS: readonly string[] = Object.values(PASS_REFUSALS);

/** The message of a check-in refused because its pass can no longer be used (used up meanwhile, at another kiosk). */
const isPassRefusal = (outcome: Outcome): boolean =>
  outcome.kind !== 'reply' && PASS_REFUSAL_TEXTS.includes(outcome.reply?.message ?? '');

/**
 * Holds all state of the check-in; the pass line, earlier visits panel and overview below only
 * show it and call back.
 */
export default function VisitorForm({ navigation, route }: MainScreenProps<'VisitorForm'>) {
  const clock = useClock();
  const { isTablet } = useOrientation();
  const overviewWidth = useOverviewWidth();
  // Columns share the width equally on a tablet. On a phone they are stacked, so they get no flex.
  const column = isTablet ? styles.column : null;
  const [form, setForm] = useState<Form>(emptyForm);
  const choices = useVisitorChoices(deviceApi, true);
  // Shared by the scroll view, the visitor fields and validation, so that a refused check can be
  // tied to its field.
  const fields = useFormFields<VisitorField>();
  const [earlier, setEarlier] = useState<KioskVisitorRecord[]>([]);
  // Shows the NRIC field's loading state and also hides the banner while a lookup is under way.
  const [lookupRunning, setLookupRunning] = useState(false);
  const [panelShown, setPanelShown] = useState(false);
  const [overviewShown, setOverviewShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept apart from the route parameter, because stopping the pass or having it refused clears
  // this while the parameter stays. As the parameter is then still the one already taken, the
  // cleared pass does not come back.
  const [passUse, setPassUse] = useState<PassUse | undefined>(undefined);
  // Counts NRIC changes: a lookup reply for an NRIC that is no longer typed is dropped.
  const nricChanges = useRef(0);

  // "Use a Pass" comes back with the pass (or, offline, its code): each one it brings is taken once.
  const brought = route.params?.passUse;
  // Compared by identity, so a newly brought object counts as new even when it carries the same
  // code.
  const [taken, setTaken] = useState(brought);
  if (brought !== taken) {
    // Set during render, before anything else: React renders again at once, and without this the
    // condition would hold each time and the renders would never end.
    setTaken(brought);
    if (brought) {
      // Set with or without pass details: offline only the code is known, and it must still go out
      // with the check-in.
      setPassUse(brought);
      const { pass } = brought;
      if (pass) {
        // Earlier visits offered for the NRIC typed are another NRIC's once the pass gives its own.
        if (pass.nric_last) setEarlier([]);
        // The updater form builds on the latest values, so what was typed survives wherever the
        // pass has nothing to give. The purposes offered at this moment decide whether the pass's
        // purpose is selected by its label or becomes "Other".
        setForm((current) => filledFromPass(current, pass, choices.purposes));
      }
    }
  }

  // The key ties the value to its member's type. Updating from the current form lets changes made
  // in a row add up, where a copy from this render would lose the earlier ones.
  const change = <Key extends keyof Form>(key: Key, value: Form[Key]) => setForm((f) => ({ ...f, [key]: value }));

  const checkNRIC = async (nric: string) => {
    // Remembers the count at the time of asking. Typing 123A makes it 4; deleting the A and typing
    // B makes it 6, so the reply for 123A finds 4 against 6 and is dropped.
    const asked = nricChanges.current;
    setLookupRunning(true);
    const outcome = await deviceApi.get(api.recallByNric, { params: { nric_last: nric } });
    // Must come before the loading state is cleared: a late reply would otherwise end the loading
    // shown for a newer lookup.
    if (asked !== nricChanges.current) return;
    setLookupRunning(false);
    // A lookup that fails stays silent, since the visitor can fill in the form by hand.
    if (outcome.kind !== 'reply') return;
    showNotice({ type: 'info', text1: EARLIER_DATA });
    setEarlier(outcome.reply.data ?? []);
    // Puts the keyboard away, which could cover the banner at the foot of the form.
    Keyboard.dismiss();
  };

  // The lookup starts on the keystroke that makes the fourth character.
  const changeNric = (text: string) => {
    // Raised before the lookup starts, because the lookup reads the count as its own mark.
    nricChanges.current += 1;
    change('nric_last', text);
    if (text.length === 4 && earlier.length === 0) {
      // The text is passed along because the form in this render still holds the value from before
      // the keystroke. The call is not awaited, so typing goes on meanwhile.
      checkNRIC(text);
    } else {
      // The lookup that was running returns early once its NRIC has changed and never clears the
      // loading state itself, so it is cleared here.
      setLookupRunning(false);
      setEarlier([]);
    }
  };

  // Replaces the whole form with the chosen visit, unlike a pass, which keeps typed values where
  // it has none. A pass in use stays in use.
  const applyData = (record: KioskVisitorRecord) => {
    setPanelShown(false);
    // An earlier purpose no longer offered comes back as "Other", in the visitor's own words.
    setForm({
      name: record.visitor_name,
      phone: record.phone,
      nric_last: record.nric_last,
      vehicle_number: record.vehicle_number,
      organization: record.organization,
      ...purposeFrom(record.purpose, choices.purposes),
      // A visit without a resident or staff member leaves that choice empty.
      resident: record.resident ? { value: record.resident.resident_id, label: record.resident.resident_name } : '',
      staff: record.staff ? { value: record.staff.user_id, label: record.staff.fullname } : '',
    });
    // Hides the banner, and leaves the list empty, which the next four-character NRIC needs for
    // its lookup to start.
    setEarlier([]);
  };

  const validate = () => {
    const problem = firstProblem(visitorChecks, form);
    // The first problem found stops here, so the overview opens only for a form that passes the
    // checks.
    if (problem) return fields.refuse(problem);
    setOverviewShown(true);
  };

  const submit = async () => {
    // The overview closes before the loader shows. After a failure the visitor is back on the form
    // and goes through Submit and the overview again.
    setOverviewShown(false);
    setBusy(true);
    // Built from the form as confirmed, including edits made after a pass filled it. Of the pass
    // itself only the code is sent, and the member is absent when no pass is in use.
    const body: CheckInBody = {
      ...visitorMembers(form),
      resident_id: chosenId(form.resident),
      staff_id: chosenId(form.staff),
      ...(passUse ? { pass_code: passUse.code } : {}),
    };
    // Names the check-in for the queue, as in "Visitor A (NRIC 123A)", with the pass code added
    // inside the brackets when there is one.
    const who = `${body.visitor_name} (NRIC ${body.nric_last}${passUse ? `, pass ${shownPassCode(passUse.code)}` : ''})`;
    const outcome = await offlineQueue.submit('checkIn', body, who);
    setBusy(false);
    // Tested before the general failure case: a queued outcome is not a reply either, and would
    // otherwise be reported as a failure. To the visitor it counts as done.
    if (outcome.kind === 'queued') {
      showNotice({
        type: 'success',
        text1: `Hello, ${form.name}`,
        text2: `Welcome to Velmora. ${queuedText('check-in')}`,
      });
      return navigation.goBack();
    }
    if (outcome.kind !== 'reply') {
      // The pass was used up meanwhile: the visitor goes on with the ordinary form, as typed.
      if (isPassRefusal(outcome)) setPassUse(undefined);
      // Returns without leaving the screen, so the values remain for another try; after a pass
      // refusal that try carries no pass code.
      return reportFailure(outcome);
    }
    showNotice({ type: 'success', text1: `Hello, ${form.name}`, text2: 'Welcome to Velmora' });
    navigation.goBack();
  };

  // One text for the overview's purpose row, worked out from both the selected purpose and the
  // visitor's own words.
  const purpose = purposeText(form);
  return (
    <ContentWrapper title="Welcome to Velmora" subtitle={formatDate(clock, CLOCK_PATTERN)}>
      <FormScroll fields={fields} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Form Check-In General Visitor Attendance</Text>
        <Text style={styles.lead}>Please fill-in your data</Text>
        <PassLine
          passUse={passUse}
          onUse={() => navigation.navigate('PassScan')}
          onStop={() => setPassUse(undefined)}
          isTablet={isTablet}
        />
        <VisitorFields
          form={form}
          setForm={setForm}
          choices={choices}
          fields={fields}
          nricFirst
          residentOptional
          inputs={{
            nric_last: {
              autoFocus: true,
              autoCapitalize: 'characters',
              autoCorrect: false,
              loading: lookupRunning,
              onChangeText: changeNric,
            },
            name: { autoComplete: 'name' },
            phone: { keyboardType: 'phone-pad', autoComplete: 'tel' },
            vehicle_number: { autoCapitalize: 'characters' },
          }}
        >
          <View style={styles.field}>
            <DropDownInput
              label="Related Staff Name"
              optional
              placeholder="Select staff"
              list={choices.staff}
              value={form.staff}
              setValue={(choice) => change('staff', choice)}
            />
          </View>
        </VisitorFields>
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
      </FormScroll>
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

/** "Use a Pass", or the pass the form is being filled with and a way to stop using it. */
function PassLine({
  passUse,
  onUse,
  onStop,
  isTablet,
}: {
  /**
   * Undefined offers the pass screen. With pass details the line says the form was filled in; with
   * a null pass it says the code is still to be checked.
   */
  passUse: PassUse | undefined;
  onUse: () => void;
  /**
   * Drops only the link to the pass: values it filled in stay, and the check-in goes out without
   * the code.
   */
  onStop: () => void;
  isTablet: boolean;
}) {
  // Tested in this order because the code and details can be read only once a pass is known to be
  // in use.
  const text = !passUse
    ? 'Do you have a pass? Scan its QR code or type its code'
    : passUse.pass
      ? `Filled in from pass ${shownPassCode(passUse.code)}. Please check your data and add what is missing`
      : `Pass ${shownPassCode(passUse.code)} cannot be checked without a connection. Please fill in the form: ` +
        'the pass is checked when your check-in is sent';
  return (
    <View style={[styles.passLine, !isTablet && styles.phonePassLine]} testID="pass-line">
      <Text style={[styles.passText, !isTablet && styles.phonePassText]}>{text}</Text>
      {passUse ? (
        <Button
          title="Stop Using Pass"
          mode="outlined"
          onPress={onStop}
          style={[styles.passButton, styles.outlined]}
          labelStyle={styles.outlinedLabel}
        />
      ) : (
        <Button title="Use a Pass" icon="qrcode-scan" onPress={onUse} style={styles.passButton} />
      )}
    </View>
  );
}

/**
 * Phone styles are listed after the base ones in the arrays above, and the later entry wins. The
 * pass text needs its flex undone on a phone, because in a column flex acts on height and no
 * longer on width.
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
  passLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: 5,
    paddingHorizontal: 15,
    paddingVertical: 10,
    marginBottom: 20,
  },
  phonePassLine: { flexDirection: 'column', alignItems: 'stretch', gap: 10 },
  passText: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: 'black' },
  phonePassText: { flex: 0 },
  passButton: { width: 'auto', minWidth: 160 },
  outlined: { backgroundColor: 'white', borderColor: MainColor() },
  outlinedLabel: { color: MainColor() },
  overviewTitle: { ...boldText, fontSize: 18, textAlign: 'center', marginBottom: 20, color: 'black' },
});
