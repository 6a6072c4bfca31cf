import ButtonBox, { type ButtonBoxProps } from './ButtonBox';

/** Square edit (pencil) button; every input goes to its touch target. */
export default function EditButtonBox(props: ButtonBoxProps) {
  return <ButtonBox icon="pencil" accessibilityLabel="Edit" {...props} />;
}
