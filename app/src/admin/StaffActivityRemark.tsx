/*
 * Shows the shared label list, set up by `remarkKind`.
 */
import { remarkKind } from './labelKinds';
import { LabelListScreen } from './labelLists';

export default function StaffActivityRemark() {
  return <LabelListScreen kind={remarkKind} />;
}
