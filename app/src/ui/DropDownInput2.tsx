import ChoiceField, { type ChoiceFieldProps } from './ChoiceField';

/**
 * Compact choice field with the same panel. Its choices are taken from `list` only when the search changes,
 * so it is meant for lists that no longer change.
 */
export default function DropDownInput2(props: ChoiceFieldProps) {
  return <ChoiceField {...props} followList={false} caret="inside" />;
}
