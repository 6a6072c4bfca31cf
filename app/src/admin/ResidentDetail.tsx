/*
 * Shows one resident's photo and details, and lets an `admin_system` user edit or delete the
 * record. The record is fetched by the route's `resident_id` on each focus, so coming back from
 * the edit form shows fresh values. A failed load reports the failure and leaves the screen, while
 * a failed delete stays on it. Loading and deleting share one `loading` flag, which drives the
 * overlay.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { ResidentRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useAppSelector } from '../core/store';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import PhotoCircle from '../ui/PhotoCircle';
import { boldText } from '../ui/theme';

export default function ResidentDetail({ navigation, route }: MainScreenProps<'ResidentDetail'>) {
  const { resident_id } = route.params;
  const { isTablet } = useOrientation();
  // With no staff user in the store the comparison is false, so the buttons stay hidden. Selecting
  // the boolean rather than the user object re-renders the screen just when the answer changes.
  const maintainer = useAppSelector((state) => state.userdata_staff?.type === 'admin_system');
  // Starts empty, so every field needs its `?? ''` fallback until the first reply arrives.
  const [resident, setResident] = useState<Partial<ResidentRecord>>({});
  const [loading, setLoading] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Memoised because the focus effect depends on it: a new function on each render would start
  // another load after every state change, without end.
  const loadData = useCallback(async () => {
    setLoading(true);
    const outcome = await staffApi.get(api.residentDetail, { params: { resident_id: Number(resident_id) } });
    setLoading(false);
    if (outcome.kind === 'reply') {
      // A reply without data blanks the fields instead of failing on a null record.
      setResident(outcome.reply.data ?? {});
      return;
    }
    reportFailure(outcome);
    navigation.goBack();
  }, [resident_id, navigation]);

  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose: an effect may return nothing but a cleanup function, so
      // `loadData` can't be returned or the callback made async.
      void loadData();
    }, [loadData]),
  );

  // The confirmation stays open while the request runs and after a failure, so the user may try again.
  const deleteData = async () => {
    setLoading(true);
    // The loaded record's id is preferred; the route's id, turned into a number, stands in when
    // the record has none.
    const outcome = await staffApi.delete(api.deleteResident, {
      params: { resident_id: resident.resident_id ?? Number(resident_id) },
    });
    setLoading(false);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      // Leaving the screen also removes the dialog, which is why `confirming` isn't cleared on
      // success.
      navigation.goBack();
    } else {
      reportFailure(outcome);
    }
  };

  const buttonWidth = isTablet ? '33.33%' : '50%';
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Resident Detail</Text>
        <View style={styles.photo}>
          <PhotoCircle uri={resident.photo ?? ''} size={100} />
        </View>
        <OverviewRow label="Fullname" value={resident.resident_name ?? ''} />
        <OverviewRow label="NRIC (Last 4 Chars)" value={resident.nric ?? ''} />
        <OverviewRow label="Gender" value={resident.gender ?? ''} />
        {maintainer ? (
          <View style={styles.buttons}>
            <View style={[styles.buttonCell, { width: buttonWidth }]}>
              <Button
                title="Edit"
                onPress={() => navigation.navigate('ResidentForm', { type: 'edit', data: { ...resident } })}
              />
            </View>
            <View style={[styles.buttonCell, { width: buttonWidth }]}>
              <Button title="Delete" onPress={() => setConfirming(true)} />
            </View>
          </View>
        ) : null}
      </ScrollView>
      <ModalConfirm
        visible={confirming}
        title="Delete Resident"
        message="Are you sure want to delete this data?"
        onPressCancel={() => setConfirming(false)}
        onPressYes={deleteData}
      />
      <Loader visible={loading} />
    </ScreenWrapper>
  );
}

/**
 * The row's margin of -5 cancels the outer 5 of each cell's padding, so the buttons line up with
 * the rows above and keep 10 between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  photo: { marginBottom: 15 },
  buttons: { flexDirection: 'row', marginTop: 20, marginHorizontal: -5 },
  buttonCell: { paddingHorizontal: 5 },
});
