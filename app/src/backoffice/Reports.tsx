/*
 * Turns a chosen span of days into spreadsheet downloads. A table pairs each report with the
 * client and endpoint it is asked for through. The screen draws one button per offered entry, and
 * a press posts the span's bounds to that entry's endpoint. The reply does not carry the
 * spreadsheet but a path and a filename, which go on to the device's downloader. The span is
 * shared by the buttons, while the failure flow lives at module level and so outlasts the screen.
 */
import { api, type ApiRoute } from '@velmora/contract/api';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { deviceApi, serverAddress, staffApi, type BackendClient } from '../backend/client';
import { endBound, startBound } from '../backend/queryString';
import { createFailureFlow } from '../backend/reportFailure';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import { downloadFile } from '../platform/downloadFile';
import Button from '../ui/Button';
import DateRange, { type DateSpan } from '../ui/DateRange';
import Loader from '../ui/Loader';
import { boldText } from '../ui/theme';

/**
 * The routes a report may use. The download posts the same two-field body to each and reads path
 * and filename from the reply, so a route added here has to fit both.
 */
type ReportEndpoint = 'visitorReport' | 'goodsPermitReport' | 'staffActivityReport';

export interface ReportKind {
  /**
   * Also the React key of the report's button, so two entries must not share a value.
   */
  kind: 'general_visitor' | 'goods_permit' | 'staff_activity';
  title: string;
  client: BackendClient;
  endpoint: ApiRoute<ReportEndpoint>;
  /** Offered on the kiosk home's "LOG" as well. */
  atKiosk: boolean;
}

// The kiosk's two go through the device client, so they work without a staff sign-in.
const KINDS: ReportKind[] = [
  { kind: 'general_visitor', title: 'General Visitor', client: deviceApi, endpoint: api.visitorReport, atKiosk: true },
  { kind: 'goods_permit', title: 'Goods Permit', client: staffApi, endpoint: api.goodsPermitReport, atKiosk: false },
  {
    kind: 'staff_activity',
    title: 'Staff Activity Log',
    client: deviceApi,
    endpoint: api.staffActivityReport,
    atKiosk: true,
  },
];

/** The report kinds offered: the kiosk home leaves out the goods-permit report. */
export const reportKinds = (from: 'home' | undefined) => KINDS.filter((kind) => from !== 'home' || kind.atKiosk);

// A report asked for after a refused or failed one puts that one's error away.
const reportRequests = createFailureFlow();

/** Spreadsheet reports of a span of days, downloaded into the device's Download folder. */
export default function Reports({ route }: MainScreenProps<'Reports'>) {
  const { isTablet } = useOrientation();
  // Both ends start as the same moment, so an untouched picker asks for a report of one day, the
  // day the screen was opened. The picker's handler passes on only a range that is set, so the
  // span keeps both dates even when the picker reports none.
  const [span, setSpan] = useState<DateSpan>(() => {
    const today = new Date();
    return { startDate: today, endDate: today };
  });
  const [busy, setBusy] = useState(false);

  // Takes the whole entry, so that the client and the endpoint stay paired. The outcome is told
  // apart by its kind: a reply with data settles the failure flow and starts the transfer, and
  // anything other than a reply is reported.
  const download = async ({ client, endpoint }: ReportKind) => {
    setBusy(true);
    const body = { start_date: startBound(span.startDate), end_date: endBound(span.endDate) };
    const outcome = await client.post(endpoint, { body });
    // The transfer that follows runs on without the loader.
    setBusy(false);
    if (outcome.kind === 'reply' && outcome.reply.data) {
      reportRequests.succeeded();
      void downloadFile(serverAddress(outcome.reply.data.path), outcome.reply.data.filename);
      return;
    }
    if (outcome.kind !== 'reply') reportRequests.report(outcome);
  };

  // The route's params may be absent, and then all three reports are listed; only a `from` of
  // 'home' shortens the list to two.
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Reports</Text>
        <Text style={styles.label}>Select Date</Text>
        <View style={isTablet ? styles.tabletWidth : undefined}>
          <DateRange
            range={span}
            maxRange={60}
            height={40}
            accessibilityLabel="Select Date"
            onChange={(range) => range && setSpan(range)}
          />
        </View>
        <View style={styles.buttons}>
          {reportKinds(route.params?.from).map((kind) => (
            <Button
              key={kind.kind}
              title={kind.title}
              icon="download"
              onPress={() => download(kind)}
              style={isTablet ? styles.tabletWidth : styles.phoneWidth}
            />
          ))}
        </View>
      </ScrollView>
      <Loader visible={busy} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  label: { ...boldText, fontSize: 14, color: 'black', marginBottom: 5 },
  buttons: { marginTop: 20, gap: 12 },
  tabletWidth: { width: 300 },
  phoneWidth: { width: '100%' },
});
