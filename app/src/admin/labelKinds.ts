/*
 * Supplies the generic label screens with what differs between visit purposes and staff activity
 * remarks: titles, length limit, id field, form route and backend calls. The screens go through
 * these functions alone, so an endpoint or route changed here needs no change there.
 */
import type { PurposeOfVisit, StaffActivityRemark } from '@velmora/contract';
import { api } from '@velmora/contract/api';

import { staffApi } from '../backend/client';
import { limits } from '../ui/limits';
import type { LabelKind } from './labelLists';

export const purposeKind: LabelKind<PurposeOfVisit> = {
  name: 'Purpose Of Visit',
  deleteTitle: 'Delete Purpose Of Visit',
  labelLimit: limits.purpose,
  idOf: (entry) => entry.purpose_of_visit_id,
  // With an entry the form opens for renaming and gets the whole record, so it need not load it;
  // without one it opens empty.
  openForm: (navigation, entry) =>
    navigation.navigate('PurposeVisitForm', entry ? { type: 'edit', data: entry } : { type: 'add' }),
  load: () => staffApi.get(api.purposesOfVisit),
  remove: (purpose_of_visit_id) => staffApi.delete(api.deletePurposeOfVisit, { params: { purpose_of_visit_id } }),
  add: (label) => staffApi.post(api.addPurposeOfVisit, { body: { label } }),
  // The id travels in the body here, whereas `remove` passes it in `params`.
  rename: (purpose_of_visit_id, label) =>
    staffApi.put(api.updatePurposeOfVisit, { body: { purpose_of_visit_id, label } }),
};

export const remarkKind: LabelKind<StaffActivityRemark> = {
  name: 'Staff Activity Remark',
  deleteTitle: 'Delete Staff Activity Remark',
  labelLimit: limits.remarkLabel,
  idOf: (entry) => entry.staff_activity_remark_id,
  openForm: (navigation, entry) =>
    navigation.navigate('StaffActivityRemarkForm', entry ? { type: 'edit', data: entry } : { type: 'add' }),
  load: () => staffApi.get(api.activityRemarks),
  remove: (staff_activity_remark_id) =>
    staffApi.delete(api.deleteActivityRemark, { params: { staff_activity_remark_id } }),
  add: (label) => staffApi.post(api.addActivityRemark, { body: { label } }),
  rename: (staff_activity_remark_id, label) =>
    staffApi.put(api.updateActivityRemark, { body: { staff_activity_remark_id, label } }),
};
