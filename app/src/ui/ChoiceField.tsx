import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ChoicePanel, { filterChoices } from './ChoicePanel';
import type { ChoiceItem } from './ChoiceItem';
import TouchableField from './TouchableField';

type CommonProps = {
  label?: string;
  placeholder?: string;
  list: ChoiceItem[];
  disabled?: boolean;
  /** The field's name for assistive technology when its heading is drawn apart from it (the compact field's). */
  accessibilityLabel?: string;
};

export type SingleChoiceProps = CommonProps & {
  multiSelect?: false;
  /** "" while nothing is chosen. */
  value: ChoiceItem | '';
  setValue: (item: ChoiceItem) => void;
};

export type MultiChoiceProps = CommonProps & {
  multiSelect: true;
  value?: ChoiceItem[] | null;
  setValue: (items: ChoiceItem[]) => void;
};

export type ChoiceFieldProps = SingleChoiceProps | MultiChoiceProps;

type VariantProps = {
  optional?: boolean;
  /** Whether later changes of `list` reach the panel without a new search. */
  followList: boolean;
  /** Where the caret sits: over the field under its heading, or inside the box. */
  caret: 'overlay' | 'inside';
};

function fieldText(props: ChoiceFieldProps): string {
  if (props.multiSelect) return (props.value ?? []).map((item) => item.label).join(', ');
  return props.value === '' ? '' : (props.value?.label ?? '');
}

/** The behaviour both choice fields share: field text, panel, search and working selection. */
export default function ChoiceField(props: ChoiceFieldProps & VariantProps) {
  const { label, placeholder, list, disabled, optional, followList, caret, accessibilityLabel } = props;
  const multiValue = props.multiSelect ? props.value : undefined;

  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The list as it was at the last change of the search text (what a field that doesn't follow `list` filters).
  const [searchedList, setSearchedList] = useState(list);
  const [working, setWorking] = useState<ChoiceItem[]>(multiValue ?? []);
  const [seenValue, setSeenValue] = useState(multiValue);
  if (multiValue !== seenValue) {
    setSeenValue(multiValue);
    setWorking(multiValue ?? []);
  }

  const source = followList ? list : searchedList;
  const choices = useMemo(() => filterChoices(source, search), [source, search]);

  const changeSearch = (text: string) => {
    if (text === search) return;
    setSearch(text);
    setSearchedList(list);
  };

  const openPanel = () => {
    changeSearch('');
    setOpen(true);
  };

  const isChosen = (item: ChoiceItem) =>
    props.multiSelect
      ? working.some((chosen) => chosen.value === item.value)
      : props.value !== '' && props.value?.value === item.value;

  const pick = (item: ChoiceItem) => {
    if (!props.multiSelect) {
      setOpen(false);
      props.setValue(item);
      return;
    }
    setWorking((current) =>
      current.some((chosen) => chosen.value === item.value)
        ? current.filter((chosen) => chosen.value !== item.value)
        : [...current, item],
    );
  };

  const save = () => {
    setOpen(false);
    if (props.multiSelect) props.setValue(working);
  };

  return (
    <>
      <TouchableField
        label={label}
        accessibilityLabel={accessibilityLabel}
        optional={optional}
        placeholder={placeholder}
        value={fieldText(props)}
        dropdown={caret === 'inside'}
        disabled={disabled}
        onPress={openPanel}
      >
        {caret === 'overlay' && (
          <View style={styles.caret}>
            <MaterialCommunityIcons name="menu-down" size={22} color="#555" aria-hidden />
          </View>
        )}
      </TouchableField>
      <ChoicePanel
        visible={open}
        search={search}
        onSearch={changeSearch}
        choices={choices}
        multiSelect={!!props.multiSelect}
        isChosen={isChosen}
        onPick={pick}
        onSave={save}
        onDismiss={() => setOpen(false)}
        title={label || accessibilityLabel || placeholder}
      />
    </>
  );
}

const styles = StyleSheet.create({
  // Inside the box at its right end whatever the heading's height (a heading that wraps on a phone included).
  caret: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
});
