import { Type } from 'typebox';
import { endpoint } from '../endpoint';
import { KIOSK } from '../roles';
import { Reply } from '../envelope';
import {
  PurposeOfVisitBody,
  PurposeOfVisitIdParams,
  PurposeOfVisitListReply,
  PurposeOfVisitReply,
  PurposeOfVisitUpdateBody,
  RelatedStaffListReply,
  ResidentRawListReply,
} from '../lookup';

// The choice lists of the check-in form, and the administration's upkeep of the visit purposes.
export const lookupEndpoints = {
  purposesOfVisit: endpoint({
    method: 'GET',
    path: 'purpose_of_visit',
    access: KIOSK,
    summary: 'The visit purposes, by label',
    reply: PurposeOfVisitListReply,
  }),
  addPurposeOfVisit: endpoint({
    method: 'POST',
    path: 'purpose_of_visit',
    access: ['admin_system'],
    summary: 'Add a visit purpose',
    description: 'A label already in the list answers 409.',
    body: PurposeOfVisitBody,
    reply: PurposeOfVisitReply,
    idempotent: true,
    errors: [409],
  }),
  updatePurposeOfVisit: endpoint({
    method: 'PUT',
    path: 'purpose_of_visit',
    access: ['admin_system'],
    summary: 'Rename a visit purpose',
    description: 'Visits keep the label they were made with.',
    body: PurposeOfVisitUpdateBody,
    reply: PurposeOfVisitReply,
    errors: [404, 409],
  }),
  deletePurposeOfVisit: endpoint({
    method: 'DELETE',
    path: 'purpose_of_visit/:purpose_of_visit_id',
    access: ['admin_system'],
    summary: 'Delete a visit purpose',
    description: 'Visits keep their purpose as text: none changes.',
    params: PurposeOfVisitIdParams,
    reply: Reply(Type.Null()),
  }),
  residentChoices: endpoint({
    method: 'GET',
    path: 'resident/raw',
    access: KIOSK,
    summary: 'Every resident by name, for choosing',
    reply: ResidentRawListReply,
  }),
  relatedStaff: endpoint({
    method: 'GET',
    path: 'users/related_staff',
    access: KIOSK,
    summary: 'The staff a visitor may name as their contact',
    reply: RelatedStaffListReply,
  }),
};
