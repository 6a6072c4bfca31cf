import type { NotificationRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { PagedItems, usePagedList, type ListFilter } from '../backend/PagedList';
import { endBound, startBound } from '../backend/queryString';
import { formatDate } from '../core/clock';
import type { MainNavigation, MainScreenProps, MainStackParamList } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useAppSelector } from '../core/store';
import { useOrientation } from '../core/useOrientation';
import type { ChoiceItem } from '../ui/ChoiceItem';
import DateRange, { type DateSpan } from '../ui/DateRange';
import DropDownInput2 from '../ui/DropDownInput2';
import { showNotice } from '../ui/notices';
import { BgColor, boldText, fonts } from '../ui/theme';

const ALL: ChoiceItem = { value: 'all', label: 'All' };
const MOMENT = 'DD MMMM YYYY hh:mm A';

type Inputs = { span: DateSpan; type: ChoiceItem; search?: undefined };

const notificationQuery = ({ span, type }: Inputs) => {
  const filter: ListFilter<'notificationList'>[] = [
    { field: 'created_at', operator: '>=', value: startBound(span.startDate) },
    { field: 'created_at', operator: '<=', value: endBound(span.endDate) },
  ];
  if (type.value !== 'all') filter.push({ field: 'type', operator: '=', value: String(type.value) });
  return { filter };
};

type Params = MainStackParamList;
/** The routes that may be opened without parameters. */
type BareRoute = { [Name in keyof Params]: undefined extends Params[Name] ? Name : never }[keyof Params];
/** Shows a route. */
type Show = (navigation: MainNavigation) => void;
/** Shows a route for the record a notification names. */
type Opener = (navigation: MainNavigation, uid: number) => void;

const bare =
  (name: BareRoute): Show =>
  (navigation) =>
    navigation.navigate(name);
/** A route opened with its one parameter, the notification's `uid` under the name `param`. */
const withId = (param: string, open: Opener) => ({ param, open });

/**
 * How a notification may open each signed-in route: with its one parameter, with none, or not at all (routes that
 * need something else, such as a form's mode). Every route is listed, so a new one must be placed here.
 */
const OPENINGS: Record<keyof Params, Show | { param: string; open: Opener } | 'never'> = {
  Blank: bare('Blank'),
  Home: bare('Home'),
  LoginStaff: 'never',
  VisitorForm: bare('VisitorForm'),
  VisitorOut: bare('VisitorOut'),
  StaffMenu: bare('StaffMenu'),
  Administration: bare('Administration'),
  TolleranceTime: bare('TolleranceTime'),
  UserList: bare('UserList'),
  UserForm: 'never',
  UserDetail: withId('user_id', (navigation, user_id) => navigation.navigate('UserDetail', { user_id })),
  UserChangePassword: withId('user_id', (navigation, user_id) =>
    navigation.navigate('UserChangePassword', { user_id }),
  ),
  UserWorkingTime: 'never',
  ResidentList: bare('ResidentList'),
  ResidentForm: 'never',
  ResidentDetail: withId('resident_id', (navigation, resident_id) =>
    navigation.navigate('ResidentDetail', { resident_id }),
  ),
  VisitorList: bare('VisitorList'),
  VisitorDetail: withId('visitor_id', (navigation, visitor_id) => navigation.navigate('VisitorDetail', { visitor_id })),
  Reports: bare('Reports'),
  NotificationList: bare('NotificationList'),
  StaffAttendanceDetail: withId('staff_attendance_id', (navigation, staff_attendance_id) =>
    navigation.navigate('StaffAttendanceDetail', { staff_attendance_id }),
  ),
  PurposeVisit: bare('PurposeVisit'),
  PurposeVisitForm: 'never',
  GoodsPermit: bare('GoodsPermit'),
  GoodsPermitForm: 'never',
  GoodsPermitDetail: withId('visitor_id', (navigation, visitor_id) =>
    navigation.navigate('GoodsPermitDetail', { visitor_id }),
  ),
  StaffActivity: bare('StaffActivity'),
  StaffActivityForm: bare('StaffActivityForm'),
  StaffActivityIn: bare('StaffActivityIn'),
  StaffActivityRemark: bare('StaffActivityRemark'),
  StaffActivityRemarkForm: 'never',
  StaffActivityLog: bare('StaffActivityLog'),
};

const isRoute = (page: string): page is keyof Params => Object.hasOwn(OPENINGS, page);

/** How to show what a notification names, or null when this stack cannot open it. */
export function targetOf(notification: NotificationRecord, routeNames: readonly string[]): Show | null {
  const page = notification.app_page;
  if (!isRoute(page) || !routeNames.includes(page)) return null;
  const opening = OPENINGS[page];
  if (opening === 'never') return null;
  if (typeof opening === 'function') return opening;
  const { uid_name, uid } = notification;
  if (uid_name !== opening.param || uid === null) return null;
  return (navigation) => opening.open(navigation, uid);
}

/** The notifications of a span of days, optionally of one type; opening one marks it read and shows its page. */
export default function NotificationList({ navigation }: MainScreenProps<'NotificationList'>) {
  const { isTablet } = useOrientation();
  const role = useAppSelector((state) => state.userdata_staff?.type ?? '');
  const [today] = useState(() => new Date());
  const [typeOptions, setTypeOptions] = useState<ChoiceItem[]>([ALL]);
  const [typesLoading, setTypesLoading] = useState(true);
  const list = usePagedList({
    client: staffApi,
    endpoint: api.notificationList,
    rows: 15,
    initialInputs: { span: { startDate: today, endDate: today }, type: ALL },
    query: notificationQuery,
  });
  const { span, type } = list.inputs;

  // The types this role receives; a refusal or failure leaves "All" alone, without a notice.
  useEffect(() => {
    const getType = async () => {
      const outcome = await staffApi.get(api.notificationRoles, {
        query: { filter: [{ field: 'role_code', operator: '=', value: role }] },
      });
      setTypesLoading(false);
      if (outcome.kind !== 'reply') return;
      const loaded = (outcome.reply.data ?? []).map((link) => ({
        value: link.notification_code,
        label: link.notification.name,
      }));
      setTypeOptions([ALL, ...loaded]);
    };
    void getType();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (notification: NotificationRecord) => {
    const target = targetOf(notification, navigation.getState().routeNames);
    if (!target) {
      showNotice({
        type: 'error',
        text1: 'This notification cannot be opened',
        text2: 'Its page is not available here',
      });
      return;
    }
    // Not waited for, and its reply is not looked at: the list shows the mark when it reloads.
    void staffApi.put(api.markNotificationRead, { params: { notification_id: notification.notification_id } });
    target(navigation);
  };

  const inputBox = isTablet ? styles.tabletInput : styles.phoneInput;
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
              onPress={() => open(notification)}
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
