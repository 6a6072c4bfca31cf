import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Residence } from '@velmora/contract';
import { api } from '@velmora/contract/api';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type TextInputProps } from 'react-native';

import { deviceApi } from '../backend/client';
import { useGenerations } from '../backend/generations';
import { SEARCH_DELAY_MS, type ListFilter, type ListOrder } from '../backend/PagedList';
import { searchCondition, toQueryString } from '../backend/queryString';
import TextInput2 from './TextInput2';
import { fonts, MainColor } from './theme';

export interface ResidenceChoice {
  /** The chosen residence's `visitor_id`, or null while only a name is typed. */
  id: number | null;
  name: string;
}

export interface SuggestInputResidenceProps {
  onChange: (choice: ResidenceChoice) => void;
  onFocus?: TextInputProps['onFocus'];
}

// The backend's residence list holds other places too; the kiosk suggests residences only.
const RESIDENCE_CATEGORY = 'residence';

const suggestionQuery = (name: string) => {
  const filter: ListFilter<'residenceSuggestions'>[] = [
    { field: 'category', operator: '=', value: RESIDENCE_CATEGORY },
    searchCondition('name', name),
  ];
  const order: ListOrder<'residenceSuggestions'>[] = [{ field: 'name', sort: 'ASC' }];
  return toQueryString({ page: 1, rows: 100, filter, order });
};

/** "Visit To": a typed residence name, or one picked from the backend's suggestions for it. */
export default function SuggestInputResidence({ onChange, onFocus }: SuggestInputResidenceProps) {
  const [suggestions, setSuggestions] = useState<Residence[]>([]);
  const [typed, setTyped] = useState('');
  const [chosen, setChosen] = useState<Residence | null>(null);
  const report = useRef(onChange);
  report.current = onChange;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const generations = useGenerations();

  // Every change of the typed name: no chips for an empty one, the name reported, and the search 1500 ms later.
  const changeTyped = useCallback(
    (name: string) => {
      // The suggestions for a name typed before this change are dropped when they arrive.
      const stillCurrent = generations.next();
      setTyped(name);
      if (!name) setSuggestions([]);
      report.current({ id: null, name });
      clearTimeout(timer.current);
      timer.current = setTimeout(async () => {
        if (!name) return;
        const outcome = await deviceApi.get(api.residenceSuggestions, { query: suggestionQuery(name) });
        // Whatever the status says; a failed request leaves the chips as they were.
        if (outcome.kind !== 'failure' && stillCurrent()) setSuggestions(outcome.reply.data?.data ?? []);
      }, SEARCH_DELAY_MS);
    },
    [generations],
  );

  useEffect(() => {
    report.current({ id: null, name: '' });
    return () => clearTimeout(timer.current);
  }, []);

  const choose = (residence: Residence) => {
    setChosen(residence);
    report.current({ id: residence.visitor_id, name: residence.name });
  };

  const clear = () => {
    setChosen(null);
    changeTyped('');
  };

  return (
    <View>
      <View>
        <TextInput2
          label="Visit To"
          placeholder="Enter visit to"
          value={chosen ? chosen.name : typed}
          editable={!chosen}
          onChangeText={changeTyped}
          onFocus={onFocus}
          inputStyle={chosen ? styles.clearRoom : undefined}
        />
        {chosen ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Clear visit to"
            style={styles.clear}
            onPress={clear}
          >
            <MaterialCommunityIcons name="close" size={20} color={MainColor()} aria-hidden />
          </TouchableOpacity>
        ) : null}
      </View>
      {chosen ? null : (
        <View style={styles.chips}>
          {suggestions.map((residence, index) => (
            <TouchableOpacity
              key={index}
              accessibilityRole="button"
              style={styles.chip}
              onPress={() => choose(residence)}
            >
              <Text style={styles.chipText}>{residence.name}</Text>
            </TouchableOpacity>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clearRoom: { paddingRight: 30 },
  clear: { position: 'absolute', right: 10, bottom: 0, height: 42, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { backgroundColor: '#eeeeee', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontFamily: fonts.regular, fontSize: 14, color: '#000' },
});
