/*
 * Shows the shared label form for `purposeKind`, handing on the route's parameters unchanged.
 */
import type { MainScreenProps } from '../core/routes';
import { purposeKind } from './labelKinds';
import { LabelFormScreen } from './labelLists';

export default function PurposeVisitForm({ route }: MainScreenProps<'PurposeVisitForm'>) {
  return <LabelFormScreen kind={purposeKind} params={route.params} />;
}
