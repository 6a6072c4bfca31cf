import type { PassStatus, VisitorPassPage } from '@velmora/contract';
import { api, shownPassCode } from '@velmora/contract/api';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import QrCode from '../ui/QrCode';
import { boldText, fonts } from '../ui/theme';
import { daysText } from './linkPages';
import { NotReady, PageFrame, pageStyles, Problem } from './PageParts';
import { useLinkPage } from './useLinkPage';

/** What the page says of a pass that cannot be used now; its QR code is greyed out. */
export function unusableText(pass: VisitorPassPage): string | undefined {
  const texts: Record<PassStatus, string | undefined> = {
    open: undefined,
    upcoming: `This pass is not valid yet. It can be used from ${daysText(pass.valid_from, pass.valid_from)}.`,
    used_up: 'This pass has been used up.',
    expired: 'This pass has expired.',
    cancelled: 'This pass has been cancelled.',
  };
  return texts[pass.status];
}

/** The QR code's side: most of a phone's width, at most what a tablet's camera reads from arm's length. */
const QR_MAX = 320;

/** The visitor's pass, opened from the link the resident sent: the QR code to hold up to the kiosk's camera. */
export default function VisitorPass({ token }: { token: string }) {
  const { load, retry } = useLinkPage(token, (link) => link.get(api.passPage));
  const { width } = useWindowDimensions();

  if (load.kind !== 'ready') {
    return <NotReady title="Visitor Pass" load={load} whom="the resident you are visiting" onRetry={retry} />;
  }

  const { data: pass } = load;
  const unusable = unusableText(pass);
  const left = Math.max(0, pass.uses_allowed - pass.uses);
  const side = Math.min(QR_MAX, width - 64);
  return (
    <PageFrame title="Visitor Pass" subtitle={`For ${pass.visitor_name}`}>
      <View style={[pageStyles.card, styles.card]}>
        {unusable ? <Problem text={unusable} /> : <Text style={pageStyles.text}>Show this code at the kiosk</Text>}
        {/* A cancelled pass comes without its code: nothing to show. */}
        {pass.code ? (
          <>
            <View style={unusable ? styles.greyed : undefined} testID="pass-qr">
              <QrCode
                value={pass.code}
                size={side}
                label={
                  unusable ? `QR code of the pass, ${unusable}` : `QR code of the pass ${shownPassCode(pass.code)}`
                }
              />
            </View>
            <Text style={[styles.code, unusable ? styles.struck : undefined]} selectable>
              {shownPassCode(pass.code)}
            </Text>
          </>
        ) : null}
        <View style={styles.facts}>
          <Text style={pageStyles.strong}>{pass.visitor_name}</Text>
          <Text style={pageStyles.text}>Visiting {pass.resident_name}</Text>
          <Text style={pageStyles.text}>{daysText(pass.valid_from, pass.valid_until)}</Text>
          {/* Visits left mean something only while the pass can still be used. */}
          {pass.status === 'open' || pass.status === 'upcoming' ? (
            <Text style={pageStyles.text}>
              {left} of {pass.uses_allowed} {pass.uses_allowed === 1 ? 'visit' : 'visits'} left
            </Text>
          ) : null}
        </View>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 12 },
  greyed: { opacity: 0.12 },
  code: { ...boldText, fontSize: 32, letterSpacing: 3, color: '#000000', fontFamily: fonts.bold },
  struck: { color: '#6B6B6B', textDecorationLine: 'line-through' },
  facts: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
});
