import FabButton, { type FabButtonProps } from './FabButton';

/** The floating "Add" button. */
export default function FabButtonAdd(props: FabButtonProps) {
  return <FabButton face="add" {...props} />;
}
