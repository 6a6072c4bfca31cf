/*
 * Shows the shared label form for `remarkKind`, handing on the route's parameters unchanged.
 */
import type { MainScreenProps } from '../core/routes';
import { remarkKind } from './labelKinds';
import { LabelFormScreen } from './labelLists';

export default function StaffActivityRemarkForm({ route }: MainScreenProps<'StaffActivityRemarkForm'>) {
  return <LabelFormScreen kind={remarkKind} params={route.params} />;
}
