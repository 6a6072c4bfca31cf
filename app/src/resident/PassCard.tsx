/*
 * Shows one pass and lets a live one be shared or cancelled. Cancelling takes two steps: the first
 * button swaps the share row for a question, and only its "Cancel Pass" sends the request. The
 * card keeps no copy of the pass: the one in the reply goes up through `onChanged`, and the card
 * changes when the parent passes it back down. A failed request either ends in `onInvalid` or
 * leaves its text on the card.
 */
import type { Pass } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BackendClient } from '../backend/client';
import Button from '../ui/Button';
import { MainColor } from '../ui/theme';
import { daysText, STATUS_TEXTS, timeText, troubleOf } from './linkPages';
import { pageStyles, Problem, ShareLink } from './PageParts';

// Darker than the notices' colours, so the white status text reads well.
const STATUS_COLOURS: Record<Pass['status'], string> = {
  open: '#1B7A43',
  upcoming: '#0F6C7D',
  used_up: '#5F5F5F',
  expired: '#5F5F5F',
  cancelled: '#B3261E',
};

/**
 * Used up, expired and cancelled passes get neither the share row nor the question, even while
 * `asking` is still true.
 */
const isLive = (pass: Pass) => pass.status === 'open' || pass.status === 'upcoming';

interface Props {
  pass: Pass;
  client: BackendClient;
  /**
   * Receives the pass from the reply to a cancel; a reply without data does not call it.
   */
  onChanged: (pass: Pass) => void;
  /**
   * Called in place of a message on the card when the trouble is of kind `invalid`, which concerns
   * the whole link and not this pass alone.
   */
  onInvalid: () => void;
}

/** One pass: who, which days, how it stands and who came when; a live one can be shared and cancelled. */
export default function PassCard({ pass, client, onChanged, onInvalid }: Props) {
  const [asking, setAsking] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Null until the question is on screen, which is why `ask` focuses from a zero timer: by then
  // React has rendered the button, while a direct call would find nothing to focus.
  const keep = useRef<View>(null);
  const ask = () => {
    setAsking(true);
    // The question takes the place of the button that asked it: the focus goes to its safe answer.
    setTimeout(() => keep.current?.focus(), 0);
  };
  const cancel = async () => {
    // Clears the last attempt's message, so a retry does not run under an old failure.
    setProblem(null);
    const outcome = await client.post(api.cancelResidentPass, { params: { pass_id: pass.pass_id } });
    if (outcome.kind === 'reply') {
      // The question closes on a reply even without data; the pass is then unchanged, so a live
      // one shows its share row again.
      setAsking(false);
      if (outcome.reply.data) onChanged(outcome.reply.data);
      return;
    }
    // Without a reply `asking` stays true: the message appears above the question and "Cancel
    // Pass" can be pressed again.
    const trouble = troubleOf(outcome);
    if (trouble.kind === 'invalid') onInvalid();
    else setProblem(trouble.text);
  };

  // The noun follows the visits allowed, not those used: 1 of 3 reads "1 of 3 visits used", 0 of 1
  // reads "0 of 1 visit used".
  return (
    <View style={pageStyles.card} role="listitem" aria-label={`Pass of ${pass.visitor_name}`}>
      <View style={styles.top}>
        <Text style={[pageStyles.strong, styles.name]}>{pass.visitor_name}</Text>
        <Text style={[styles.status, { backgroundColor: STATUS_COLOURS[pass.status] }]}>
          {STATUS_TEXTS[pass.status]}
        </Text>
      </View>
      <Text style={pageStyles.text}>{daysText(pass.valid_from, pass.valid_until)}</Text>
      <Text style={pageStyles.muted}>
        {pass.purpose} · {pass.uses} of {pass.uses_allowed} {pass.uses_allowed === 1 ? 'visit' : 'visits'} used
      </Text>
      {pass.arrivals.map((arrival) => (
        <Text key={arrival.visitor_id} style={pageStyles.muted}>
          Arrived {timeText(arrival.clockin)}
          {arrival.clockout ? `, left ${timeText(arrival.clockout)}` : ', still inside'}
        </Text>
      ))}
      {problem ? <Problem text={problem} /> : null}
      {isLive(pass) && !asking ? (
        <ShareLink link={pass.link} visitorName={pass.visitor_name}>
          <Button
            title="Cancel"
            mode="outlined"
            accessibilityLabel={`Cancel the pass of ${pass.visitor_name}`}
            style={[pageStyles.button, pageStyles.secondButton]}
            labelStyle={pageStyles.secondLabel}
            onPress={ask}
          />
        </ShareLink>
      ) : null}
      {isLive(pass) && asking ? (
        <View style={styles.question}>
          <Text style={pageStyles.text}>Cancel this pass? {pass.visitor_name} will not be let in with it.</Text>
          <View style={pageStyles.buttons}>
            <Button
              touchableRef={keep as RefObject<View>}
              title="Keep Pass"
              mode="outlined"
              style={[pageStyles.button, pageStyles.secondButton]}
              labelStyle={pageStyles.secondLabel}
              onPress={() => setAsking(false)}
            />
            <Button
              title="Cancel Pass"
              buttonColor={STATUS_COLOURS.cancelled}
              style={pageStyles.button}
              onPress={cancel}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the status makes iOS clip the text's background to the rounded corners.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1 },
  status: {
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  question: { gap: 8, borderTopWidth: 1, borderTopColor: MainColor(), paddingTop: 8 },
});
