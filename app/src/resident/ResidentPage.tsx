/*
 * Loads the resident's page by its link token and shows one of three views: the list of passes,
 * the form for a new one, or the pass just made with its link. The loaded page is the one copy of
 * the passes: what the form makes or a card changes is merged into it, and the list is sorted from
 * it on each render. A dead link met by the form or a card goes through the hook's invalid, and
 * the notice takes the place of all three views.
 */
import type { Pass, ResidentPage as ResidentPageData } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '../ui/Button';
import { NotReady, PageFrame, pageStyles, ShareLink } from './PageParts';
import PassCard from './PassCard';
import PassForm from './PassForm';
import { useLinkPage } from './useLinkPage';

/** Open passes first, then the coming ones by their first day, then the rest as the server sent them. */
const RANK: Record<Pass['status'], number> = { open: 0, upcoming: 1, used_up: 2, expired: 2, cancelled: 2 };
/**
 * Sorts a copy, since sort works in place and the array belongs to the loaded page. Equal ranks
 * keep the server's order because sort is stable. The days are YYYY-MM-DD text, which sorts as
 * dates do: 2027-01-04 comes before 2027-01-09.
 */
export const inPageOrder = (passes: Pass[]): Pass[] =>
  [...passes].sort(
    (a, b) =>
      RANK[a.status] - RANK[b.status] ||
      (a.status === 'upcoming' && b.status === 'upcoming' ? a.valid_from.localeCompare(b.valid_from) : 0),
  );

/** The page with a pass it changed in its place, or a new one first. */
const withPass = (page: ResidentPageData, pass: Pass): ResidentPageData => ({
  ...page,
  passes: page.passes.some((other) => other.pass_id === pass.pass_id)
    ? page.passes.map((other) => (other.pass_id === pass.pass_id ? pass : other))
    : [pass, ...page.passes],
});

/** The resident's own page, opened from their personal link: their passes, a new one, a cancel. */
export default function ResidentPage({ token }: { token: string }) {
  const { client, load, retry, setData, invalid } = useLinkPage(token, (link) => link.get(api.residentPage));
  // The made view carries its pass along, so the link can be shown without looking it up in the
  // list.
  const [view, setView] = useState<{ kind: 'list' } | { kind: 'form' } | { kind: 'made'; pass: Pass }>({
    kind: 'list',
  });

  // The hooks stand above this return, because React needs the same ones on each render.
  if (load.kind !== 'ready') {
    return (
      <NotReady title="Your visitor passes" load={load} whom="the residence's management office" onRetry={retry} />
    );
  }

  const { data: page } = load;
  const changed = (pass: Pass) => setData(withPass(page, pass));
  const passes = inPageOrder(page.passes);
  return (
    <PageFrame title={page.resident_name} subtitle="Your visitor passes">
      {view.kind === 'form' ? (
        <PassForm
          client={client}
          purposes={page.purposes}
          onMade={(pass) => {
            // Merged at once, so the list already holds the pass when Done leads back to it. It
            // goes in front, and the stable sort keeps it ahead of others with its rank.
            changed(pass);
            setView({ kind: 'made', pass });
          }}
          onBack={() => setView({ kind: 'list' })}
          onInvalid={invalid}
        />
      ) : null}
      {view.kind === 'made' ? (
        <View style={pageStyles.card} role="status">
          <Text style={pageStyles.strong}>The pass for {view.pass.visitor_name} is ready</Text>
          <Text style={pageStyles.text}>
            Share it now: the link opens the pass with its QR code, which your visitor shows at the kiosk.
          </Text>
          <ShareLink link={view.pass.link} visitorName={view.pass.visitor_name}>
            <Button
              title="Done"
              mode="outlined"
              style={[pageStyles.button, pageStyles.secondButton]}
              labelStyle={pageStyles.secondLabel}
              onPress={() => setView({ kind: 'list' })}
            />
          </ShareLink>
        </View>
      ) : null}
      {view.kind === 'list' ? (
        <>
          <Button title="New Pass" style={pageStyles.button} onPress={() => setView({ kind: 'form' })} />
          <Text style={pageStyles.muted}>
            Up to {page.open_passes_max} passes open or coming at once, and {page.new_passes_a_day} new passes a day.
          </Text>
        </>
      ) : null}
      {view.kind === 'list' ? (
        <View style={styles.list} role="list" aria-label="Your passes">
          {passes.length === 0 ? (
            <Text style={pageStyles.text}>No passes yet. Make one for your next visitor with New Pass.</Text>
          ) : (
            passes.map((pass) => (
              <PassCard key={pass.pass_id} pass={pass} client={client} onChanged={changed} onInvalid={invalid} />
            ))
          )}
        </View>
      ) : null}
    </PageFrame>
  );
}

const styles = StyleSheet.create({ list: { gap: 12 } });
