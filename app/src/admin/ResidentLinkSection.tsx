/*
 * Loads, shows, makes, renews and revokes one resident's personal link. The `link` state picks
 * what is drawn: nothing yet, the offer to make a link, or the link with its QR code, dates and
 * buttons. Making and renewing are the same request; renewing just asks for confirmation first.
 * Both changes end in `settle`, which takes the link from the reply, so no second load is needed.
 * Loads and changes share one generation counter, which keeps a slow load from overwriting a newer
 * state.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { ResidentLink } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serverAddress, staffApi } from '../backend/client';
import { useGenerations } from '../backend/generations';
import type { Outcome } from '../backend/outcome';
import { reportFailure } from '../backend/reportFailure';
import { useSubmissionKey } from '../backend/useSubmissionKey';
import { formatDate } from '../core/clock';
import Button from '../ui/Button';
import LinkActions from '../ui/LinkActions';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import QrCode from '../ui/QrCode';
import { boldText, fonts } from '../ui/theme';

/**
 * Twelve-hour clock with its half of the day: a quarter to three in the afternoon reads "06 May
 * 2024 02:45 PM".
 */
const WHEN = 'DD MMMM YYYY hh:mm A';
const QR_SIZE = 200;

/**
 * The dialog that is open, or null for none. One value for both means they can't be open together.
 */
type Confirming = 'renew' | 'revoke' | null;

/**
 * A resident's personal link, for whoever may make one: the resident opens it on their phone to see, add and
 * cancel their expected visitors. Loaded whenever the resident's detail comes into view.
 */
export default function ResidentLinkSection({
  resident_id,
  resident_name,
}: {
  resident_id: number;
  resident_name: string;
}) {
  // undefined until loaded; null while the resident has no live link.
  const [link, setLink] = useState<ResidentLink | null | undefined>(undefined);
  const [confirming, setConfirming] = useState<Confirming>(null);
  const generations = useGenerations();
  const submission = useSubmissionKey();

  // `useCallback` keeps the effect the same between renders. Without it each render would hand
  // over a new function and load again, and the state set by the reply would cause the next
  // render.
  useFocusEffect(
    useCallback(() => {
      // Taken before the request goes out, so the reply can be checked against whatever began
      // since.
      const stillCurrent = generations.next();
      void staffApi.get(api.residentLink, { params: { resident_id } }).then((outcome) => {
        // An outdated reply is dropped whole, a failure's notice included. For example, a load
        // sent before "Make Link" could otherwise bring back "No live link" after the new link is
        // shown.
        if (!stillCurrent()) return;
        // Missing data becomes null, since undefined would mean "not loaded" and draw neither the
        // link nor the button. A failed load leaves `link` as it was: undefined the first time,
        // the earlier link later on.
        if (outcome.kind === 'reply') setLink(outcome.reply.data ?? null);
        else reportFailure(outcome);
      });
    }, [generations, resident_id]),
  );

  /** Takes in the reply of a change: the link as it now stands, or the refusal's notice. */
  const settle = (outcome: Outcome<ResidentLink | null>) => {
    // A refused change leaves the link and any open dialog alone, so "yes" can be pressed again.
    if (outcome.kind !== 'reply') return reportFailure(outcome);
    // Any later load is older than this change.
    generations.next();
    // Closes whichever dialog led here; after "Make Link" there is none and this changes nothing.
    setConfirming(null);
    setLink(outcome.reply.data ?? null);
    showNotice({ type: 'success2', text1: outcome.reply.message });
  };

  // Made again under the same key after a failure, so a lost reply never makes two links.
  const make = async () => {
    const outcome = await staffApi.post(
      api.addResidentLink,
      { params: { resident_id } },
      { idempotencyKey: submission.keyFor({ resident_id }) },
    );
    // The key is kept for a 'failure' alone. The content it is made for, the resident's id, is the
    // same each time, so without forgetting it after an answer a later "New Link" would go out
    // under the key of the link before.
    if (outcome.kind !== 'failure') submission.forget();
    settle(outcome);
  };

  // Needs no key: revoking twice leaves no more behind than revoking once. A reply without data
  // turns the section back to "No live link".
  const revoke = async () => settle(await staffApi.delete(api.revokeResidentLink, { params: { resident_id } }));

  // Until the first load has answered, the heading and note stand alone, so "Make Link" isn't
  // offered while a live link may exist.
  return (
    <View style={styles.section} testID="personal-link">
      <Text style={styles.heading}>Personal Link</Text>
      <Text style={styles.note}>
        The resident opens it on their phone to add and cancel their expected visitors. Send it to them alone.
      </Text>
      {link === undefined ? null : link === null ? (
        <>
          <Text style={styles.none}>No live link</Text>
          <Button title="Make Link" onPress={make} style={styles.button} />
        </>
      ) : (
        <>
          <LinkActions link={serverAddress(link.link)} title={`Personal link for ${resident_name}`} />
          <View style={styles.qr}>
            <QrCode value={serverAddress(link.link)} size={QR_SIZE} label="QR code of the personal link" testID="link-qr" />
          </View>
          <OverviewRow label="Made On" value={`${formatDate(link.created_at, WHEN)} by ${link.made_by}`} />
          <OverviewRow label="Last Used" value={link.last_used_at ? formatDate(link.last_used_at, WHEN) : 'Never'} />
          <View style={styles.buttons}>
            <Button title="New Link" onPress={() => setConfirming('renew')} style={styles.button} />
            <Button title="Revoke" onPress={() => setConfirming('revoke')} style={styles.button} />
          </View>
        </>
      )}
      <ModalConfirm
        visible={confirming === 'renew'}
        title="New Link"
        message="Make a new link? The earlier link stops working."
        onPressCancel={() => setConfirming(null)}
        onPressYes={make}
      />
      <ModalConfirm
        visible={confirming === 'revoke'}
        title="Revoke Link"
        message="Revoke this link? It stops working at once."
        onPressCancel={() => setConfirming(null)}
        onPressYes={revoke}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 30 },
  heading: { ...boldText, fontSize: 18, color: 'black', marginBottom: 5 },
  note: { fontFamily: fonts.regular, fontSize: 14, color: '#555', marginBottom: 6 },
  none: { fontFamily: fonts.regular, fontSize: 14, color: 'black', marginVertical: 6 },
  qr: { marginVertical: 10, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  button: { width: 'auto', alignSelf: 'flex-start', minWidth: 150, marginTop: 6 },
});
