/*
 * Shows one staff account and leads on to the screens that change it. The account is fetched by
 * the `user_id` in the route; until it is there, the rows show empty values and the Edit and
 * Change Password buttons stay disabled. Once it has arrived, the whole record is handed to the
 * edit and working-time screens, which fill their inputs from it, while the password screen gets
 * only the id.
 */
import { api } from '@velmora/contract/api';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { useDetail } from '../backend/useDetail';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import OverviewRow from '../ui/OverviewRow';
import PhotoCircle from '../ui/PhotoCircle';
import { boldText } from '../ui/theme';
import { keepsWorkingTime, nricText, statusText } from './staffLines';

export default function UserDetail({ navigation, route }: MainScreenProps<'UserDetail'>) {
  const { user_id } = route.params;
  const { isTablet } = useOrientation();
  // `record` can be missing, so the reads below use `?.` or test it first. `nricText`,
  // `statusText` and `keepsWorkingTime` are called only with a record, as they take its fields
  // directly.
  const { data: record, loading } = useDetail(user_id, (id) =>
    staffApi.get(api.staffDetail, { params: { user_id: id } }),
  );

  // One style for all the buttons: side by side on a tablet, stacked at full width on a phone.
  const buttonStyle = isTablet ? styles.tabletButton : styles.phoneButton;
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Staff Detail</Text>
        <PhotoCircle uri={record?.photo ?? ''} size={100} />
        <View style={[styles.lines, { width: isTablet ? '40%' : '100%' }]}>
          <OverviewRow label="Fullname" value={record?.fullname ?? ''} labelWidth={160} />
          <OverviewRow label="Email" value={record?.email ?? ''} labelWidth={160} />
          <OverviewRow label="NRIC (Last 4 Chars)" value={record ? nricText(record.nric) : ''} labelWidth={160} />
          <OverviewRow label="Staff ID" value={record?.pin ?? ''} labelWidth={160} />
          <OverviewRow label="Type" value={record?.type_data?.name ?? ''} labelWidth={160} />
          <OverviewRow label="Status" value={record ? statusText(record.status) : ''} labelWidth={160} />
        </View>
        <View style={isTablet ? styles.tabletButtons : styles.phoneButtons}>
          <Button
            title="Edit"
            disabled={!record}
            onPress={() => record && navigation.navigate('UserForm', { type: 'edit', data: record })}
            style={buttonStyle}
          />
          <Button
            title="Change Password"
            disabled={!record}
            onPress={() => record && navigation.navigate('UserChangePassword', { user_id: record.user_id })}
            style={buttonStyle}
          />
          {record && keepsWorkingTime(record.type) ? (
            <Button
              title="Working Time"
              onPress={() => navigation.navigate('UserWorkingTime', { type: 'edit', data: record })}
              style={buttonStyle}
            />
          ) : null}
        </View>
      </ScrollView>
      <Loader visible={loading} />
    </ScreenWrapper>
  );
}

/**
 * Three `tabletButton`s and their two gaps ask for more than the row has: at a width of 600 that
 * is about 3 × 200 + 20 = 620. `flexShrink: 1` lets the buttons give up the extra 20; React
 * Native's default of 0 would let them run over the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  lines: { marginTop: 15 },
  tabletButtons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  phoneButtons: { gap: 10, marginTop: 20 },
  tabletButton: { width: '33.33%', flexShrink: 1 },
  phoneButton: { width: '100%' },
});
