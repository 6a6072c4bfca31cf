/*
 * Shows one expected visitor's pass, with its code, QR code, link and arrivals, and lets a
 * permitted user cancel it. The route carries just the `pass_id`; `useDetail` loads the record
 * whenever the screen gains focus, and everything drawn comes from that record. Cancelling never
 * edits the shown record: the request is sent from the dialog, and a reply leads to a fresh load
 * that brings the new state.
 */
import { api, shownPassCode } from '@velmora/contract/api';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { serverAddress, staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { useDetail } from '../backend/useDetail';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useCan } from '../core/useCan';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import LinkActions from '../ui/LinkActions';
import Loader from '../ui/Loader';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import QrCode from '../ui/QrCode';
import { boldText, fonts } from '../ui/theme';
import { arrivalText, passDays, passIsLive, PassStatusBadge } from './passLines';

/**
 * `hh` is the 12-hour clock, so the `A` is needed to tell the halves of the day apart: 14:05 reads
 * "02:05 PM".
 */
const MADE = 'DD MMMM YYYY hh:mm A';
/**
 * Also sets the least width of the code's column on a tablet: 220 + 20 = 240. Change it here and
 * both follow.
 */
const QR_SIZE = 220;

/**
 * Until the first reply `pass` is undefined, so the page shows its title under the loader. During
 * later loads the old record stays in place, because `useDetail` does not clear its data.
 */
export default function ExpectedVisitorDetail({ route }: MainScreenProps<'ExpectedVisitorDetail'>) {
  const { pass_id } = route.params;
  const { isTablet } = useOrientation();
  // Half of the condition for the cancel button: the pass must also be live by its status. Once a
  // reload brings a status that is no longer live, the button goes.
  const canCancel = useCan(api.cancelPass);
  // The inline function is new on every render, which starts no extra load: `useDetail` keeps the
  // latest one in a ref and loads anew on focus or when `pass_id` changes. A refusal or failure
  // here is reported there and leaves the screen.
  const detail = useDetail(pass_id, (id) => staffApi.get(api.passDetail, { params: { pass_id: id } }));
  const pass = detail.data;
  const [confirming, setConfirming] = useState(false);

  // The dialog stays open while the request runs and after a failure, so the user may try again.
  const cancel = async () => {
    const outcome = await staffApi.post(api.cancelPass, { params: { pass_id } });
    // A refusal and a failure both end here, before the dialog is closed. Past this line the
    // outcome is narrowed to a reply, so its message can be read without a check.
    if (outcome.kind !== 'reply') return reportFailure(outcome);
    // Closed before the reload, so the dialog does not stand over the loader while the record is
    // fetched again.
    setConfirming(false);
    showNotice({ type: 'success2', text1: outcome.reply.message });
    // Brings the status and `cancelled_at` as the server now holds them. Should this load fail,
    // `useDetail` reports it and goes back, though the cancellation itself has been done.
    await detail.reload();
  };

  // The formatted code is for people: the text, its accessibility label and the QR code's label.
  // The QR code itself holds the raw `pass.code`, so a change to the formatting does not alter
  // what is scanned.
  const code = pass ? shownPassCode(pass.code) : '';
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Expected Visitor Detail</Text>
        {pass ? (
          <>
            <View style={isTablet ? styles.columns : undefined}>
              <View style={[styles.codeBox, isTablet && styles.codeColumn]}>
                <Text style={styles.codeLabel}>Pass Code</Text>
                <Text selectable style={styles.code} accessibilityLabel={`Pass code ${code}`}>
                  {code}
                </Text>
                <QrCode value={pass.code} size={QR_SIZE} label={`QR code of pass ${code}`} testID="pass-qr" />
              </View>
              <View style={isTablet ? styles.rowsColumn : undefined}>
                <OverviewRow label="Status" value={<PassStatusBadge status={pass.status} />} labelWidth={150} />
                <OverviewRow label="Name" value={pass.visitor_name} labelWidth={150} />
                <OverviewRow label="Phone Number" value={pass.phone} labelWidth={150} />
                <OverviewRow label="NRIC (Last 4 Chars)" value={pass.nric_last} labelWidth={150} />
                <OverviewRow label="Vehicle Number" value={pass.vehicle_number} labelWidth={150} />
                <OverviewRow label="Visiting Purpose" value={pass.purpose} labelWidth={150} />
                <OverviewRow label="Resident" value={pass.resident.resident_name} labelWidth={150} />
                <OverviewRow label="Days" value={passDays(pass)} labelWidth={150} />
                <OverviewRow label="Visits" value={`${pass.uses} of ${pass.uses_allowed}`} labelWidth={150} />
                <OverviewRow label="Made By" value={pass.made_by} labelWidth={150} />
                <OverviewRow label="Made On" value={formatDate(pass.created_at, MADE)} labelWidth={150} />
                {pass.cancelled_at ? (
                  <OverviewRow label="Cancelled On" value={formatDate(pass.cancelled_at, MADE)} labelWidth={150} />
                ) : null}
              </View>
            </View>

            <Text style={styles.section}>Visitor&apos;s Link</Text>
            <Text style={styles.note}>The visitor opens it to show the QR code at the kiosk.</Text>
            <LinkActions link={serverAddress(pass.link)} title={`Pass for ${pass.visitor_name}`} />

            <Text style={styles.section}>Arrivals</Text>
            {pass.arrivals.length === 0 ? (
              <Text style={styles.note}>No visit yet</Text>
            ) : (
              pass.arrivals.map((arrival) => (
                <Text key={arrival.visitor_id} style={styles.arrival}>
                  {arrivalText(arrival)}
                </Text>
              ))
            )}

            {canCancel && passIsLive(pass.status) ? (
              <Button title="Cancel Pass" onPress={() => setConfirming(true)} style={styles.cancel} />
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <ModalConfirm
        visible={confirming}
        title="Cancel Pass"
        message="Are you sure want to cancel this pass? The visitor can no longer use it."
        onPressCancel={() => setConfirming(false)}
        onPressYes={cancel}
      />
      <Loader visible={detail.loading} />
    </ScreenWrapper>
  );
}

/**
 * `columns`, `codeColumn` and `rowsColumn` apply on a tablet, where the code stands beside the
 * rows; on a phone the same views stack. `rowsColumn` takes the width the code's column leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20, paddingBottom: 40 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  columns: { flexDirection: 'row', gap: 30, alignItems: 'flex-start' },
  codeBox: { alignItems: 'center', marginBottom: 15 },
  // As wide as the code needs: "WMWM-WMWM" is wider than the QR code.
  codeColumn: { minWidth: QR_SIZE + 20 },
  rowsColumn: { flex: 1 },
  codeLabel: { fontFamily: fonts.regular, fontSize: 14, color: '#555' },
  // Large enough to read out over the phone, letter by letter.
  code: { ...boldText, fontSize: 32, letterSpacing: 2, color: 'black', marginVertical: 8 },
  section: { ...boldText, fontSize: 18, color: 'black', marginTop: 20, marginBottom: 5 },
  note: { fontFamily: fonts.regular, fontSize: 14, color: '#555' },
  arrival: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginVertical: 2 },
  cancel: { width: 'auto', alignSelf: 'flex-start', minWidth: 200, marginTop: 30 },
});
