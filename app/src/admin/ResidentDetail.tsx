/*
 * Shows one resident, chosen by the id in the route, and leads from there to editing, deleting and
 * the personal link. The id alone drives the loading, the deletion and the link section, while the
 * edit form is handed the loaded record itself. What the user may do decides which buttons and
 * sections are drawn. Deleting takes two steps: the button opens a dialog, and the dialog's "yes"
 * sends the request and leaves the screen on success.
 */
import { api } from '@velmora/contract/api';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffApi } from '../backend/client';
import { reportFailure } from '../backend/reportFailure';
import { useDetail } from '../backend/useDetail';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useCan } from '../core/useCan';
import { useOrientation } from '../core/useOrientation';
import Button from '../ui/Button';
import Loader from '../ui/Loader';
import ModalConfirm from '../ui/ModalConfirm';
import { showNotice } from '../ui/notices';
import OverviewRow from '../ui/OverviewRow';
import PhotoCircle from '../ui/PhotoCircle';
import { boldText } from '../ui/theme';
import ResidentLinkSection from './ResidentLinkSection';

export default function ResidentDetail({ navigation, route }: MainScreenProps<'ResidentDetail'>) {
  const { resident_id } = route.params;
  const { isTablet } = useOrientation();
  // Each permission is asked with the endpoint the action calls, so a button shows by the same
  // definition its request is sent with. `residentLink` is the load that the link section makes
  // when it appears.
  const canEdit = useCan(api.updateResident);
  const canDelete = useCan(api.deleteResident);
  const canLink = useCan(api.residentLink);
  // The record may still be absent while the screen is drawn. The rows then show empty text,
  // "Edit" does nothing when pressed, and the link section is held back because it needs the
  // resident's name.
  const detail = useDetail(resident_id, (id) => staffApi.get(api.residentDetail, { params: { resident_id: id } }));
  const resident = detail.data;
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // The confirmation stays open while the request runs and after a failure, so the user may try again.
  const deleteData = async () => {
    // Shares the loading indicator with the first load. It is cleared before the outcome is looked
    // at, so a reply and a refusal both take it down.
    setDeleting(true);
    const outcome = await staffApi.delete(api.deleteResident, { params: { resident_id } });
    setDeleting(false);
    if (outcome.kind === 'reply') {
      showNotice({ type: 'success2', text1: outcome.reply.message });
      navigation.goBack();
    } else {
      reportFailure(outcome);
    }
  };

  // Shares of the whole row: on a phone two buttons fill it (50% + 50%), on a tablet they take two
  // thirds. A user with one of the two permissions sees one button of the same width.
  const buttonWidth = isTablet ? '33.33%' : '50%';
  return (
    <ScreenWrapper backButton>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Resident Detail</Text>
        <View style={styles.photo}>
          <PhotoCircle uri={resident?.photo ?? ''} size={100} />
        </View>
        <OverviewRow label="Fullname" value={resident?.resident_name ?? ''} />
        <OverviewRow label="NRIC (Last 4 Chars)" value={resident?.nric ?? ''} />
        <OverviewRow label="Gender" value={resident?.gender ?? ''} />
        {canEdit || canDelete ? (
          <View style={styles.buttons}>
            {canEdit ? (
              <View style={[styles.buttonCell, { width: buttonWidth }]}>
                <Button
                  title="Edit"
                  onPress={() => resident && navigation.navigate('ResidentForm', { type: 'edit', data: resident })}
                />
              </View>
            ) : null}
            {canDelete ? (
              <View style={[styles.buttonCell, { width: buttonWidth }]}>
                <Button title="Delete" onPress={() => setConfirming(true)} />
              </View>
            ) : null}
          </View>
        ) : null}
        {canLink && resident ? (
          <ResidentLinkSection resident_id={resident_id} resident_name={resident.resident_name} />
        ) : null}
      </ScrollView>
      <ModalConfirm
        visible={confirming}
        title="Delete Resident"
        message="Are you sure want to delete this data?"
        onPressCancel={() => setConfirming(false)}
        onPressYes={deleteData}
      />
      <Loader visible={detail.loading || deleting} />
    </ScreenWrapper>
  );
}

/**
 * The row's margin of -5 cancels the outer 5 of padding in its cells: the buttons line up with the
 * rows above, and the two stand 5 + 5 = 10 apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 20 },
  title: { ...boldText, fontSize: 20, color: 'black', marginBottom: 15 },
  photo: { marginBottom: 15 },
  buttons: { flexDirection: 'row', marginTop: 20, marginHorizontal: -5 },
  buttonCell: { paddingHorizontal: 5 },
});
