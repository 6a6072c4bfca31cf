/*
 * Lists the residents with a search by name, and leads to a resident's detail or to the form for a
 * new one. `usePagedList` holds both the search text and the loaded rows, so the screen has no
 * state of its own: the search box reads from and writes to the list, and `PagedItems` draws it.
 * `residentQuery` turns the search text into the request's filter.
 */
import { api } from '@velmora/contract/api';
import { Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { PagedItems, usePagedList } from '../backend/PagedList';
import { searchCondition } from '../backend/queryString';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import { useCan } from '../core/useCan';
import FabButtonAdd from '../ui/FabButtonAdd';
import PhotoCircle from '../ui/PhotoCircle';
import SearchInput from '../ui/SearchInput';
import { photoListStyles as styles } from './photoListStyles';

type Inputs = { search: string };

/**
 * Stands outside the component so that it is the same function on each render. The filter is a
 * list of conditions, here a single one on the resident's name.
 */
const residentQuery = ({ search }: Inputs) => ({ filter: [searchCondition('resident_name', search)] });

export default function ResidentList({ navigation }: MainScreenProps<'ResidentList'>) {
  const canAdd = useCan(api.addResident);
  // Asks for 15 rows, starting with an empty search.
  const list = usePagedList({
    client: staffApi,
    endpoint: api.residentList,
    rows: 15,
    initialInputs: { search: '' },
    query: residentQuery,
  });

  // A pressed row passes on the id alone, and the detail screen loads the record itself. The add
  // button is drawn after the page, which lays it over the list, and is left out for users who may
  // not add.
  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Resident Managament</Text>
        <SearchInput
          placeholder="Search name"
          value={list.inputs.search}
          onChangeText={list.setSearch}
          boxStyle={styles.search}
        />
        <PagedItems
          list={list}
          renderItem={(resident) => (
            <TouchableOpacity
              accessibilityRole="button"
              activeOpacity={0.7}
              style={styles.item}
              onPress={() => navigation.navigate('ResidentDetail', { resident_id: resident.resident_id })}
            >
              <PhotoCircle uri={resident.photo} size={50} />
              <View style={styles.lines}>
                <Text style={styles.name}>{resident.resident_name}</Text>
                <Text style={styles.line}>NRIC (Last 4 Chars): {resident.nric}</Text>
                <Text style={styles.line}>Gender: {resident.gender}</Text>
              </View>
            </TouchableOpacity>
          )}
        />
      </View>
      {canAdd ? (
        <FabButtonAdd bottom={20} right={20} onPress={() => navigation.navigate('ResidentForm', { type: 'add' })} />
      ) : null}
    </ScreenWrapper>
  );
}
