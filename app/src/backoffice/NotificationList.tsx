/*
 * Lists the staff member's notifications page by page, at first those of the current day. The span
 * and the type live in `list.inputs`, and `notificationQuery` makes the filter of them. Two
 * sources feed the screen beside the list itself: one request on mounting fetches the types to
 * choose from, and the live stream makes the list load again while the screen is in view. Pressing
 * a row hands the notification to `openNotification`.
 */
import { api } from '@velmora/contract/api';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { PagedItems, usePagedList, type ListFilter } from '../backend/PagedList';
import { endBound, startBound } from '../backend/queryString';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useAppSelector } from '../core/store';
import { useOrientation } from '../core/useOrientation';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DateRange, { type DateSpan } from '../ui/DateRange';
import DropDownInput2 from '../ui/DropDownInput2';
import { BgColor, boldText, fonts } from '../ui/theme';
import { useLiveNotifications } from './liveNotifications';
import { openNotification } from './notificationTargets';

/**
 * Serves as the initial choice and as the first option. Its value is a mark for this screen only
 * and is not sent.
 */
const ALL: ChoiceItem = { value: 'all', label: 'All' };
const MOMENT = 'DD MMMM YYYY hh:mm A';

/**
 * The span cannot be null, so the list is limited by date in every request. `search` may only be
 * undefined, as this screen has no search field.
 */
type Inputs = { span: DateSpan; type: ChoiceItem; search?: undefined };

/**
 * Both ends of the span are included. When start and end are the same day, as at the start, the
 * two conditions still differ, because one value comes from `startBound` and the other from
 * `endBound`.
 */
const notificationQuery = ({ span, type }: Inputs) => {
  const filter: ListFilter<'notificationList'>[] = [
    { field: 'created_at', operator: '>=', value: startBound(span.startDate) },
    { field: 'created_at', operator: '<=', value: endBound(span.endDate) },
  ];
  // With 'all' the filter keeps just its two date conditions; another choice adds a third. The
  // value is made a string because a choice's value is not bound to be one.
  if (type.value !== 'all') filter.push({ field: 'type', operator: '=', value: String(type.value) });
  return { filter };
};

/** The notifications of a span of days, optionally of one type; opening one marks it read and shows its page. */
export default function NotificationList({ navigation }: MainScreenProps<'NotificationList'>) {
  const { isTablet } = useOrientation();
  // Falls back to an empty text when no staff data is in the store, so the request for the types
  // has a string to send.
  const role = useAppSelector((state) => state.userdata_staff?.type ?? '');
  // Held in state so that both ends of the first span come from one moment and stay the same
  // object over later renders. It does not move on if the screen is still open after midnight.
  const [today] = useState(() => new Date());
  // Begins with "All", so the field has a valid option even if the types do not arrive.
  const [typeOptions, setTypeOptions] = useState<ChoiceItem[]>([ALL]);
  // Hides the type field until the request is over, whichever way it ends; the list below does not
  // wait for it.
  const [typesLoading, setTypesLoading] = useState(true);
  const list = usePagedList({
    client: staffApi,
    endpoint: api.notificationList,
    rows: 15,
    initialInputs: { span: { startDate: today, endDate: today }, type: ALL },
    query: notificationQuery,
  });
  const { span, type } = list.inputs;
  // A new notification, or a stream open again after a loss: the list in view loads again (out of view, it does
  // when it comes back).
  const reloadInView = () => {
    // The focus is asked when the event arrives, not when the screen was drawn, so one and the
    // same function gives the right answer later on.
    if (navigation.isFocused()) list.handleRefresh();
  };
  useLiveNotifications({ onNotification: reloadInView, onReconnect: reloadInView });

  // The types this role receives; a refusal or failure leaves "All" alone, without a notice.
  useEffect(() => {
    // The async work sits in a function of its own because an effect may return only a cleanup
    // function, and an async callback would return a promise.
    const getType = async () => {
      const outcome = await staffApi.get(api.notificationRoles, {
        query: { filter: [{ field: 'role_code', operator: '=', value: role }] },
      });
      // Comes before the check of the outcome: after it, a failure would leave the type field
      // hidden for good.
      setTypesLoading(false);
      if (outcome.kind !== 'reply') return;
      // A reply without data counts as an empty list. The code becomes the option's value, which
      // `notificationQuery` later compares with `type`; the name is only what the user reads.
      const loaded = (outcome.reply.data ?? []).map((link) => ({
        value: link.notification_code,
        label: link.notification.name,
      }));
      // Replaces the options as a whole, with "All" put in front again, so there is still a way
      // back to the unfiltered list.
      setTypeOptions([ALL, ...loaded]);
    };
    void getType();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const inputBox = isTablet ? styles.tabletInput : styles.phoneInput;
  // The range field may report no range; `range &&` drops that, and the previous span stays in
  // force. A status of 0 means unread and decides the colour as well as the `testID`. A
  // notification without type data shows an empty type name.
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Notification</Text>
        <View style={isTablet ? styles.tabletInputs : styles.phoneInputs}>
          <View style={inputBox}>
            <Text style={styles.label}>Select Date</Text>
            <DateRange
              range={span}
              maxRange={60}
              height={40}
              accessibilityLabel="Select Date"
              onChange={(range) => range && list.setInputs({ span: range })}
            />
          </View>
          {typesLoading ? null : (
            <View style={inputBox}>
              <Text style={styles.label}>Type</Text>
              <DropDownInput2
                accessibilityLabel="Type"
                placeholder="Select type"
                list={typeOptions}
                value={type}
                setValue={(chosen) => list.setInputs({ type: chosen })}
              />
            </View>
          )}
        </View>
        <PagedItems
          list={list}
          renderItem={(notification) => (
            <TouchableOpacity
              activeOpacity={0.7}
              accessibilityRole="button"
              style={[styles.item, notification.status === 0 ? styles.unread : styles.read]}
              onPress={() => openNotification(notification, navigation)}
              testID={notification.status === 0 ? 'notification-unread' : 'notification-read'}
            >
              <View style={styles.itemText}>
                <Text style={styles.itemTitle}>{notification.title}</Text>
                <Text style={styles.message}>{notification.message}</Text>
              </View>
              <View style={styles.itemSide}>
                <Text style={styles.time}>{formatDate(notification.created_at, MOMENT)}</Text>
                <Text style={styles.typeName}>{notification.type_data?.name ?? ''}</Text>
              </View>
            </TouchableOpacity>
          )}
        />
      </View>
    </ScreenWrapper>
  );
}

/**
 * Read and unread rows have the same border width and differ in colour only, so a row keeps its
 * size when it becomes read. The side column may take up to 45 % of a row, and the title and
 * message get the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  tabletInputs: { flexDirection: 'row', flexWrap: 'wrap', gap: 15, marginBottom: 15 },
  phoneInputs: { gap: 10, marginBottom: 15 },
  tabletInput: { width: '30%', minWidth: 220 },
  phoneInput: { width: '100%' },
  label: { ...boldText, fontSize: 14, color: 'black', marginBottom: 5 },
  item: { flexDirection: 'row', borderWidth: 1, borderRadius: 5, padding: 15, gap: 10 },
  unread: { backgroundColor: BgColor(), borderColor: BgColor() },
  read: { backgroundColor: 'white', borderColor: '#E3E8EF' },
  itemText: { flex: 1 },
  itemTitle: { ...boldText, fontSize: 16, color: 'black', marginBottom: 4 },
  message: { fontFamily: fonts.regular, fontSize: 14, color: 'black' },
  itemSide: { alignItems: 'flex-end', maxWidth: '45%' },
  time: { fontFamily: fonts.regular, fontSize: 13, color: 'black' },
  typeName: { fontFamily: fonts.regular, fontSize: 13, color: 'black', textAlign: 'right', marginTop: 4 },
});
