/*
 * Shows one visitor's goods permit: the visitor data at the top, then the items with their
 * verdicts. `useDetail` loads both in one answer for the `visitor_id` of the route, and each
 * render reads the visitor and the items from that answer, so no second copy has to be kept in
 * step. A verdict is sent by `review`, which then loads the detail again instead of changing the
 * item here. Editing the visitor and adding items happen in `GoodsPermitForm`, opened with the
 * mode that tells it what to do.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { GoodsPermitItem, ReviewStatus } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { useDetail } from '../backend/useDetail';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useCan } from '../core/useCan';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import { boldText, DangerColor, fonts, SuccessColor } from '../ui/theme';
import { useOneShot } from '../ui/useOneShot';
import WaitingBadge, { isWaiting } from './WaitingBadge';

const DAY = 'DD MMMM YYYY';
/** Window width from which the two groups of visitor data stand side by side. */
const WIDE_ENOUGH = 1000;

/**
 * An empty text gives the dash as well as a missing one, because the test is for truth; with `??`
 * an empty vehicle number would leave its row blank.
 */
const orDash = (text: string | undefined) => (text ? text : '-');

export default function GoodsPermitDetail({ navigation, route }: MainScreenProps<'GoodsPermitDetail'>) {
  const { visitor_id } = route.params;
  // Both conditions must hold: a tablet 1000 wide gets the columns, one 999 wide does not, and a
  // phone keeps the single column at whatever width it has.
  const { isTablet, width } = useOrientation();
  // Side by side the first group gets 40 % of the page: on a tablet held upright that is too narrow for its labels
  // and values, so the groups follow one another there as on a phone.
  const sideBySide = isTablet && width >= WIDE_ENOUGH;
  // Each right is asked of the same endpoint that the action finally calls, so a control is shown
  // by the rule for its own request. The three are independent: a user may hold one without the
  // others.
  const canEditVisitor = useCan(api.goodsPermitVisitor);
  const canAddItem = useCan(api.goodsPermitAddItem);
  const canReview = useCan(api.goodsPermitReview);
  const detail = useDetail(visitor_id, (id) => staffApi.get(api.goodsPermitDetail, { params: { visitor_id: id } }));
  // Undefined until the detail has arrived, and `items` is then empty. The page is drawn all the
  // same, with labels and blank values, which is why the rows below use `?.` and fall back to an
  // empty text.
  const visitor = detail.data?.visitor;
  const items = detail.data?.item ?? [];
  // Kept apart from `detail.loading`, since the verdict request is not part of `useDetail`; the
  // loader shows while either of them is true.
  const [reviewing, setReviewing] = useState(false);

  // No confirmation: one press is the verdict. The loader covers the buttons while it is sent.
  const review = useOneShot(async (status: ReviewStatus, permit_id: number) => {
    // The flag goes up before the request and down right after it, ahead of the check of the
    // outcome, so the loader is taken away after a failure as well as after a reply.
    setReviewing(true);
    const outcome = await staffApi.put(api.goodsPermitReview, { body: { permit_id, status } });
    setReviewing(false);
    // Without a reply there is no success notice and no reload: the items stay as they were
    // loaded, so a waiting item keeps its two buttons.
    if (outcome.kind !== 'reply') return reportFailure(outcome);
    showNotice({ type: 'success2', text1: outcome.reply.message });
    // The fresh answer carries the item's new status, and that is what removes its buttons and
    // fills its mark. It is awaited so that the promise handed to `useOneShot` settles only after
    // the reload.
    await detail.reload();
  });

  // Does nothing until the visitor is loaded. The whole record goes along as `data`, because the
  // form fills itself from it and makes no request for it.
  const editVisitor = () =>
    visitor && navigation.navigate('GoodsPermitForm', { type: 'edit_visitor', visitor_id, data: visitor });

  // An item is reviewed by its own `permit_id`, not by the visitor's id, so a verdict touches one
  // line only. Passing no `onChange` is how a user without the review right gets lines without
  // buttons. The status row has a badge while the permit waits and is otherwise left empty.
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Goods Permit Detail</Text>
        <Text style={styles.section}>Visitor Data</Text>
        <View style={sideBySide ? styles.columns : undefined}>
          <View style={sideBySide ? styles.first : undefined}>
            <OverviewRow label="Name" value={visitor?.visitor_name ?? ''} />
            <OverviewRow label="Phone Number" value={visitor?.phone ?? ''} />
            <OverviewRow label="NRIC (Last 4 Chars)" value={visitor?.nric_last ?? ''} />
            <OverviewRow label="Vehicle Number" value={orDash(visitor?.vehicle_number)} />
            <OverviewRow label="Status" value={isWaiting(visitor?.permit_status) ? <WaitingBadge /> : null} />
            <OverviewRow label="Visit Date" value={visitor?.clockin ? formatDate(visitor.clockin, DAY) : ''} />
          </View>
          <View style={sideBySide ? styles.second : undefined}>
            <OverviewRow label="Visiting Purpose" value={visitor?.purpose ?? ''} />
            <OverviewRow label="Organization" value={orDash(visitor?.organization)} />
            <OverviewRow label="Resident" value={visitor?.resident?.resident_name ?? ''} />
            {canEditVisitor ? <Button title="Edit Visitor" onPress={editVisitor} style={styles.button} /> : null}
          </View>
        </View>

        <Text style={styles.section}>Item List</Text>
        {items.map((item) => (
          <ItemLine
            key={item.permit_id}
            item={item}
            onChange={canReview ? (status) => review.press(status, item.permit_id) : undefined}
          />
        ))}
        {canAddItem ? (
          <Button
            title="+ Add Item"
            onPress={() => navigation.navigate('GoodsPermitForm', { type: 'add_item', visitor_id })}
            style={styles.button}
          />
        ) : null}
      </ScrollView>
      <Loader visible={detail.loading || reviewing} />
    </ScreenWrapper>
  );
}

/** An item, with its two verdict buttons while it waits and `onChange` is given (the reviewer may review). */
function ItemLine({ item, onChange }: { item: GoodsPermitItem; onChange?: (status: ReviewStatus) => void }) {
  // Two flags give three looks: 'waiting' is a grey empty box, 'approve' a check in the success
  // colour, and whatever else is stored, such as 'reject', a cross in the danger colour.
  const waiting = item.status === 'waiting';
  const approved = item.status === 'approve';
  // While the item waits, the second entry of the mark's style is `false`, which React Native
  // skips, so the grey border of `styles.mark` stays. The icons are hidden from screen readers
  // since the labels around them speak; each verdict's label includes the item's text, or the
  // buttons of several lines would sound alike.
  return (
    <View style={styles.itemLine} testID={`permit-item-${item.permit_id}`}>
      <View
        style={[styles.mark, !waiting && { borderColor: approved ? SuccessColor() : DangerColor() }]}
        // A picture of the item's state: a label on a plain view is read by nothing.
        role="img"
        accessibilityLabel={waiting ? 'Waiting' : approved ? 'Approved' : 'Rejected'}
      >
        {waiting ? null : (
          <MaterialCommunityIcons
            name={approved ? 'check' : 'close'}
            size={16}
            color={approved ? SuccessColor() : DangerColor()}
            aria-hidden
          />
        )}
      </View>
      <Text style={[styles.text, styles.itemText]}>{item.item}</Text>
      {waiting && onChange ? (
        <View style={styles.verdicts}>
          <TouchableOpacity
            style={[styles.verdict, { backgroundColor: SuccessColor() }]}
            onPress={() => onChange('approve')}
            accessibilityRole="button"
            accessibilityLabel={`Approve ${item.item}`}
          >
            <MaterialCommunityIcons name="check" size={18} color="white" aria-hidden />
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.verdict, { backgroundColor: DangerColor() }]}
            onPress={() => onChange('reject')}
            accessibilityRole="button"
            accessibilityLabel={`Reject ${item.item}`}
          >
            <MaterialCommunityIcons name="close" size={18} color="white" aria-hidden />
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `first` and `second` add up to the full width, and the padding of `first` lies inside its 40 %.
 * `itemText` takes the space that is left in a line, which pushes the verdict buttons to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20, paddingBottom: 40 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 10 },
  section: { ...boldText, fontSize: 18, color: 'black', marginTop: 15, marginBottom: 5 },
  columns: { flexDirection: 'row' },
  first: { width: '40%', paddingRight: 10 },
  second: { width: '60%' },
  text: { fontFamily: fonts.regular, fontSize: 14, color: 'black' },
  button: { width: 'auto', alignSelf: 'flex-start', minWidth: 160, marginTop: 10 },
  itemLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#eeeeee',
  },
  mark: {
    width: 22,
    height: 22,
    borderWidth: 1.5,
    borderColor: '#b0b0b0',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemText: { flex: 1 },
  verdicts: { flexDirection: 'row', gap: 8 },
  verdict: { width: 44, height: 44, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
});
