import FabButton, { type FabButtonProps } from './FabButton';

/** The floating "Export Data" button. */
export default function FabButtonExport(props: FabButtonProps) {
  return <FabButton face="export" {...props} />;
}
