/*
 * Shows the shared label list, set up by `purposeKind`.
 */
import { purposeKind } from './labelKinds';
import { LabelListScreen } from './labelLists';

export default function PurposeVisit() {
  return <LabelListScreen kind={purposeKind} />;
}
