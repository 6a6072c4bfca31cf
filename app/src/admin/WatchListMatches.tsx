/*
 * Reads the recorded matches in pages of 15 and draws each as a few lines of text. The paged list
 * does the loading, and the screen neither sorts nor filters what it gets. A row can be pressed
 * only when its match has a visit to open.
 */
import { api } from '@velmora/contract/api';
import { Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { PagedItems, usePagedList } from '../backend/PagedList';
import { formatDate } from '../core/clock';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { photoListStyles as styles } from './photoListStyles';

/**
 * Keyed by plain strings, so a value may have no text here. `phone` then reads 'mobile number',
 * while an unlisted value is shown just as it came.
 */
const MATCHED_ON: Record<string, string> = { nric_name: 'NRIC and name', phone: 'mobile number' };

/** The check-ins that matched the watch list, latest first; one that was let in opens its visit. */
export default function WatchListMatches({ navigation }: MainScreenProps<'WatchListMatches'>) {
  const list = usePagedList({
    client: staffApi,
    endpoint: api.watchListMatches,
    rows: 15,
    initialInputs: {},
    // There is no search on this screen, so no conditions are added to the request.
    query: () => ({}),
  });

  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Watch List Matches</Text>
        <PagedItems
          list={list}
          renderItem={(match) => {
            // Built once and placed in whichever wrapper is chosen below, so rows with and without
            // a visit look alike.
            const lines = (
              <View style={styles.lines}>
                <Text style={styles.name}>{match.visitor_name}</Text>
                <Text style={styles.line}>
                  {match.refused ? 'Check-in refused' : 'Checked in'} at{' '}
                  {formatDate(match.matched_at, 'DD MMMM YYYY hh:mm A')}
                </Text>
                <Text style={styles.line}>
                  Matched {match.person_name} on {MATCHED_ON[match.matched_on] ?? match.matched_on}
                </Text>
                <Text style={styles.line}>
                  NRIC (Last 4 Chars): {match.nric_last}; Mobile Number: {match.phone}
                </Text>
              </View>
            );
            // Held in a constant so that the null check still counts inside `onPress`: TypeScript
            // does not carry the narrowing of an object's property into a callback.
            const visit = match.visitor_id;
            return visit === null ? (
              <View style={styles.item}>{lines}</View>
            ) : (
              <TouchableOpacity
                accessibilityRole="button"
                activeOpacity={0.7}
                style={styles.item}
                onPress={() => navigation.navigate('VisitorDetail', { visitor_id: visit })}
              >
                {lines}
              </TouchableOpacity>
            );
          }}
        />
      </View>
    </ScreenWrapper>
  );
}
