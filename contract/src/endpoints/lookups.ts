import { ANY_ACCOUNT, endpoint } from '../endpoint';
import { PurposeOfVisitListReply, RelatedStaffListReply, ResidentRawListReply } from '../lookup';

// The choice lists of the check-in form.
export const lookupEndpoints = {
  purposesOfVisit: endpoint({
    method: 'GET',
    path: 'purpose_of_visit',
    access: ANY_ACCOUNT,
    summary: 'The visit purposes, by label',
    reply: PurposeOfVisitListReply,
  }),
  residentChoices: endpoint({
    method: 'GET',
    path: 'resident/raw',
    access: ANY_ACCOUNT,
    summary: 'Every resident by name, for choosing',
    reply: ResidentRawListReply,
  }),
  relatedStaff: endpoint({
    method: 'GET',
    path: 'users/related_staff',
    access: ANY_ACCOUNT,
    summary: 'The staff a visitor may name as their contact',
    reply: RelatedStaffListReply,
  }),
};
