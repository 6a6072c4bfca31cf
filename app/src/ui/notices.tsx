import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, type ComponentProps } from 'react';
import {
  AccessibilityInfo,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { pictures } from '../assets';
import { onActivity } from '../core/inactivity';
import { boldText, DangerColor, fonts, InfoColor, SuccessColor, WarningColor } from './theme';

export type NoticeKind = 'error' | 'success' | 'success2' | 'warning' | 'info';

export interface Notice {
  type: NoticeKind;
  text1?: string;
  text2?: string;
}

export interface NoticeOptions {
  /** The flow the notice reports on (see `createFailureFlow`): the flow's next success puts the notice away. */
  flow?: symbol;
  /**
   * The screen the notice is about, as `screenInView` named it when its flow began: a notice whose screen has been
   * left by then is not shown. Without it, see `followScreens`.
   */
  screen?: string;
  /** What a tap (or Enter, the notice then taking the focus) on the notice does besides putting it away. */
  onPress?: () => void;
}

/** How long a notice that opens something stays, time to read its title and reach it. */
const OPENING_NOTICE_MS = 8000;

/**
 * Notices follow the screens. A notice is about the screen in view; until the user next touches or types, a screen
 * the app goes on to by itself (back to the list after saving) takes it over, since that is where the user reads it.
 * From then on it goes as soon as its screen is left.
 */
let inView: string | undefined;
let shown: { id: number; flow?: symbol; screen?: string; settled: boolean } | undefined;
let lastId = 0;

export function showNotice(notice: Notice, options: NoticeOptions = {}): void {
  if (options.screen !== undefined && options.screen !== inView) return;
  const id = ++lastId;
  shown = { id, flow: options.flow, screen: options.screen ?? inView, settled: options.screen !== undefined };
  const opens = options.onPress;
  Toast.show({
    ...notice,
    // A tap puts any notice away; the full-window confirmation covers the window from its top edge.
    onPress: () => {
      Toast.hide();
      opens?.();
    },
    ...(opens ? { visibilityTime: OPENING_NOTICE_MS, props: { opens: true } } : null),
    onHide: () => {
      if (shown?.id === id) shown = undefined;
    },
    ...(notice.type === 'success' ? { topOffset: 0 } : null),
  });
  // Android and the web read the notice's live region; VoiceOver has no live regions and is told directly.
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibility([notice.text1, notice.text2].filter(Boolean).join('. '));
  }
}

function putAway(): void {
  shown = undefined;
  Toast.hide();
}

/** The flow succeeded: the notice it showed, if still shown, goes. */
export function putAwayFlow(flow: symbol): void {
  if (shown?.flow === flow) putAway();
}

/** The screen in view (its route key), for a flow whose notices come after it may have been left. */
export const screenInView = (): string | undefined => inView;

function screenChanged(screen: string | undefined): void {
  if (screen === inView) return;
  inView = screen;
  if (!shown) return;
  if (!shown.settled) shown.screen = screen;
  else if (shown.screen !== screen) putAway();
}

/** The navigation container's props by which notices follow the screens. */
export function followScreens(navigation: { getCurrentRoute: () => { key: string } | undefined }) {
  const follow = () => screenChanged(navigation.getCurrentRoute()?.key);
  return { onReady: follow, onStateChange: follow };
}

/** The user's first touch or key after a notice settles it on the screen in view. */
function settle(): void {
  if (shown) shown.settled = true;
}

/**
 * How a notice presents itself to assistive technology: announced when it appears; once it has slid away (the host
 * keeps it in place, out of sight) it leaves the accessibility tree and takes no touches.
 */
const announced = (isVisible: boolean) =>
  isVisible
    ? ({ role: 'alert', accessibilityLiveRegion: 'polite' } as const)
    : ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', pointerEvents: 'none' } as const);

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The notice's face, which a tap puts away (the host hands every notice's `onPress` to its face; its own cards
 * are not used). No tab stop unless it opens something: the notice is announced, and it goes by itself.
 */
function Face({ onPress, opens, ...props }: ViewProps & { onPress: () => void; opens?: boolean }) {
  return <Pressable onPress={onPress} tabIndex={opens ? 0 : -1} {...props} />;
}

const opensSomething = (props: unknown) => (props as { opens?: boolean } | undefined)?.opens === true;

function Card({
  color,
  icon,
  text1,
  text2,
  isVisible,
  onPress,
  props,
}: ToastConfigParams<unknown> & { color: string; icon: IconName }) {
  const { width } = useWindowDimensions();
  return (
    <Face
      onPress={onPress}
      opens={opensSomething(props)}
      style={[styles.card, { backgroundColor: color, minWidth: width / 2, maxWidth: width - 20 }]}
      testID="notice-card"
      {...announced(isVisible)}
    >
      <MaterialCommunityIcons name={icon} size={24} color="white" aria-hidden />
      <View style={styles.cardTexts}>
        {text1 ? (
          <Text style={styles.cardTitle} testID="notice-title">
            {text1}
          </Text>
        ) : null}
        {text2 ? (
          <Text style={styles.cardText} testID="notice-text">
            {text2}
          </Text>
        ) : null}
      </View>
    </Face>
  );
}

function FullWindowSuccess({ text1, text2, isVisible, onPress }: ToastConfigParams<unknown>) {
  const { width, height } = useWindowDimensions();
  // A phone is narrower than the card's 80-unit sides and 200-unit picture: there they shrink to fit.
  const narrow = width < 480;
  return (
    <Face
      onPress={onPress}
      style={[styles.veil, { width, height, marginTop: -0.048 * height }]}
      testID="notice-success"
      {...announced(isVisible)}
    >
      <View style={[styles.successCard, narrow && styles.narrowCard]}>
        <Image source={pictures.success} style={narrow ? styles.narrowPicture : styles.successPicture} aria-hidden />
        <Text style={styles.successTitle}>{text1 ?? ''}</Text>
        <Text style={styles.successText}>{text2 ?? ''}</Text>
      </View>
    </Face>
  );
}

export const noticeConfig: ToastConfig = {
  error: (params) => <Card {...params} color={DangerColor()} icon="close-circle" />,
  success2: (params) => <Card {...params} color={SuccessColor()} icon="check-circle" />,
  warning: (params) => <Card {...params} color={WarningColor()} icon="alert" />,
  info: (params) => <Card {...params} color={InfoColor()} icon="information-outline" />,
  success: (params) => <FullWindowSuccess {...params} />,
};

/** Placed once, above everything else. */
export function NoticeHost() {
  useEffect(() => onActivity(settle), []);
  return <Toast config={noticeConfig} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    borderRadius: 10,
    padding: 20,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 4,
  },
  cardTexts: { marginLeft: 12, flexShrink: 1 },
  cardTitle: { ...boldText, fontSize: 14, color: 'white' },
  cardText: { fontFamily: fonts.regular, fontSize: 14, color: 'white' },
  veil: { backgroundColor: '#0000002e', alignItems: 'center', justifyContent: 'center' },
  successCard: {
    backgroundColor: 'white',
    borderRadius: 10,
    paddingVertical: 40,
    paddingHorizontal: 80,
    alignItems: 'center',
  },
  successPicture: { width: 200, height: 200 },
  narrowCard: { paddingHorizontal: 24, maxWidth: '90%' },
  narrowPicture: { width: 150, height: 150 },
  successTitle: { ...boldText, fontSize: 18, color: 'black', textAlign: 'center' },
  successText: { fontFamily: fonts.regular, fontSize: 18, marginTop: 20, textAlign: 'center' },
});
