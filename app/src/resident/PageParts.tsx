import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { serverAddress } from '../backend/client';
import Button from '../ui/Button';
import { BgColor, boldText, DangerColor, fonts, MainColor } from '../ui/theme';
import type { PageTrouble } from './linkPages';
import { shareLink, type Shared } from './share';

// The frame and the small parts both public pages are made of: phone-first, one column at most a phone's width wide.

export function PageFrame({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scrolled}>
      <View style={styles.header} role="banner">
        <View style={styles.column}>
          <Text style={styles.title} role="heading" aria-level={1}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      <View style={[styles.column, styles.main]} role="main">
        {children}
      </View>
    </ScrollView>
  );
}

/** A line the page must say at once: a refusal, a failed request. */
export function Problem({ text }: { text: string }) {
  return (
    <Text style={styles.problem} role="alert">
      {text}
    </Text>
  );
}

/**
 * A page whose data is not there yet: "Loading…", or the reason it could not load with "Try Again"; a link that
 * opens nothing any more says whom to ask for a new one.
 */
export function NotReady({
  title,
  load,
  whom,
  onRetry,
}: {
  title: string;
  load: { kind: 'loading' } | PageTrouble;
  whom: string;
  onRetry: () => void;
}) {
  if (load.kind === 'invalid') return <InvalidLink whom={whom} />;
  return (
    <PageFrame title={title}>
      {load.kind === 'loading' ? (
        <Text style={styles.text} role="status">
          Loading…
        </Text>
      ) : (
        <>
          <Problem text={load.text} />
          <Button title="Try Again" style={styles.button} onPress={onRetry} />
        </>
      )}
    </PageFrame>
  );
}

/** A link that no longer opens anything (revoked, replaced, mistyped): the page says so and whom to ask. */
export function InvalidLink({ whom }: { whom: string }) {
  return (
    <PageFrame title="This link no longer works">
      <View style={styles.card}>
        <Text style={styles.text}>The link you opened is not valid any more. Please ask {whom} for a new one.</Text>
      </View>
    </PageFrame>
  );
}

const SHARED_TEXTS: Record<Exclude<Shared, 'shared' | 'dismissed'>, string> = {
  copied: 'Link copied. Paste it into a message to your visitor:',
  shown: 'Copy this link and send it to your visitor:',
};

/**
 * "Share" for a visitor's link: the phone's share sheet, else the clipboard; without a sheet the link is shown as
 * text to select, so it can always be passed on.
 */
export function ShareLink({
  link: given,
  visitorName,
  children,
}: {
  link: string;
  visitorName: string;
  children?: ReactNode;
}) {
  // A server without a public address hands out the page's path alone.
  const link = serverAddress(given);
  const [shared, setShared] = useState<Shared | null>(null);
  const shown = shared === 'copied' || shared === 'shown';
  const label = 'Share';
  return (
    <View style={styles.share}>
      <View style={styles.buttons}>
        <Button
          title={label}
          accessibilityLabel={`${label} the pass of ${visitorName}`}
          style={styles.button}
          onPress={async () => setShared(await shareLink(link, visitorName))}
        />
        {children}
      </View>
      {shown ? (
        <View role="status">
          <Text style={styles.text}>{SHARED_TEXTS[shared]}</Text>
          <Text style={styles.link} selectable testID="shared-link">
            {link}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export const pageStyles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    gap: 8,
    borderWidth: 1,
    borderColor: '#EAD3D8',
  },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: '#1F1F1F' },
  strong: { ...boldText, fontSize: 18, color: '#1F1F1F' },
  muted: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: '#555555' },
  button: { minHeight: 48, justifyContent: 'center', borderRadius: 24, width: 'auto', flexGrow: 1, minWidth: 140 },
  /** A second choice beside the main one: white, outlined in the main colour. */
  secondButton: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: MainColor() },
  secondLabel: { color: MainColor() },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});

const styles = StyleSheet.create({
  ...pageStyles,
  page: { flex: 1, backgroundColor: BgColor() },
  scrolled: { flexGrow: 1, paddingBottom: 32 },
  header: { backgroundColor: MainColor(), paddingVertical: 20, paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  main: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  title: { ...boldText, fontSize: 24, color: '#FFFFFF' },
  subtitle: { fontFamily: fonts.regular, fontSize: 16, color: '#FFFFFF', marginTop: 4 },
  problem: {
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: '#9B1C1C',
    backgroundColor: '#FDECEC',
    borderLeftWidth: 4,
    borderLeftColor: DangerColor(),
    padding: 12,
    borderRadius: 6,
  },
  share: { gap: 8 },
  link: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: MainColor(),
    backgroundColor: '#FFF',
    padding: 8,
    userSelect: 'all',
  },
});
