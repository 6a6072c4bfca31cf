import ChoiceField, { type ChoiceFieldProps } from './ChoiceField';

export type DropDownInputProps = ChoiceFieldProps & { optional?: boolean };

/** Labelled choice field with a searchable panel; follows later changes of its `list`. */
export default function DropDownInput(props: DropDownInputProps) {
  return <ChoiceField {...props} followList caret="overlay" />;
}
