import ButtonBox, { type ButtonBoxProps } from './ButtonBox';

/** Square list button; every input goes to its touch target. */
export default function ListButtonBox(props: ButtonBoxProps) {
  return <ButtonBox icon="format-list-bulleted" accessibilityLabel="Show list" {...props} />;
}
