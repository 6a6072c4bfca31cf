/*
 * Lists the staff accounts with a search by name and a button that opens the staff form for a new
 * account. The paged list hook holds the search text: typing goes into it, `staffQuery` turns the
 * text into a filter, and the records that come back are drawn as rows. Pressing a row opens the
 * detail screen with nothing but the account's id.
 */
import type { StaffAccountRecord } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { Text, TouchableOpacity, View } from 'react-native';

import { staffApi } from '../backend/client';
import { PagedItems, usePagedList } from '../backend/PagedList';
import { searchCondition } from '../backend/queryString';
import type { MainScreenProps } from '../core/routes';
import ScreenWrapper from '../core/ScreenWrapper';
import FabButtonAdd from '../ui/FabButtonAdd';
import PhotoCircle from '../ui/PhotoCircle';
import SearchInput from '../ui/SearchInput';
import { photoListStyles as styles } from './photoListStyles';
import { keepsWorkingTime, nricText, workingTimeText } from './staffLines';

type Inputs = { search: string };

/**
 * Declared outside the component, so the hook is handed the same function on every render. The
 * search text becomes a single condition on `fullname`.
 */
const staffQuery = ({ search }: Inputs) => ({ filter: [searchCondition('fullname', search)] });

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line}>
      {label}: {value}
    </Text>
  );
}

export default function UserList({ navigation }: MainScreenProps<'UserList'>) {
  const list = usePagedList({
    client: staffApi,
    endpoint: api.staffList,
    rows: 15,
    initialInputs: { search: '' },
    query: staffQuery,
  });

  // An account without role data gets an empty type instead of breaking the row. The working time
  // line depends on `record.type`, the role's code, not on the role's name, so an account whose
  // type keeps no working time has one line fewer.
  const row = (record: StaffAccountRecord) => (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.7}
      style={styles.item}
      onPress={() => navigation.navigate('UserDetail', { user_id: record.user_id })}
    >
      <PhotoCircle uri={record.photo} size={50} />
      <View style={styles.lines}>
        <Text style={styles.name}>{record.fullname}</Text>
        <Line label="Email" value={record.email} />
        <Line label="NRIC (Last 4 Chars)" value={nricText(record.nric)} />
        <Line label="Staff ID" value={record.pin} />
        <Line label="Type" value={record.type_data?.name ?? ''} />
        {keepsWorkingTime(record.type) ? <Line label="Working Time" value={workingTimeText(record)} /> : null}
      </View>
    </TouchableOpacity>
  );

  return (
    <ScreenWrapper backButton>
      <View style={styles.page}>
        <Text style={styles.title}>Staff Managament</Text>
        <SearchInput
          placeholder="Search name"
          value={list.inputs.search}
          onChangeText={list.setSearch}
          boxStyle={styles.search}
        />
        <PagedItems list={list} renderItem={row} />
      </View>
      <FabButtonAdd bottom={20} right={20} onPress={() => navigation.navigate('UserForm', { type: 'add' })} />
    </ScreenWrapper>
  );
}
