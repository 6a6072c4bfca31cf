import FabButton, { type FabButtonProps } from './FabButton';

/** The floating "Export" button in the success colour. */
export default function FabButtonDwonload(props: FabButtonProps) {
  return <FabButton face="download" {...props} />;
}
