/*
 * Describes the resident records as three audiences use them. Two staff roles read the list and
 * the details, one of them also adds, changes and removes, and the kiosk gets only name
 * suggestions through a path under `visitor`. A removal shows in the list and in what can be
 * chosen, but not in visits already recorded.
 */
import { Type } from 'typebox';
import { endpoint } from '../endpoint';
import { KIOSK, type RoleCode } from '../roles';
import { Reply } from '../envelope';
import {
  NewResidentBody,
  ResidenceListQuery,
  ResidenceListReply,
  ResidentIdParams,
  ResidentListQuery,
  ResidentListReply,
  ResidentReply,
  ResidentUpdateBody,
} from '../resident';

/** The executive director reads the residents from the staff menu; the system administrator maintains them. */
export const RESIDENT_READERS: readonly RoleCode[] = ['executive_director', 'admin_system'];
/**
 * These roles are a subset of `RESIDENT_READERS`, so whoever changes a resident can also list and
 * open it; a role added here needs adding there too to keep that true.
 */
const MAINTAINERS: readonly RoleCode[] = ['admin_system'];

/**
 * `updateResident` has no id in its path, so the body has to say which resident is meant, whereas
 * detail and delete share one path and differ by method. In `residenceSuggestions`, `visitor_id`
 * holds a resident id, so it must not be used to look up a visit.
 */
export const residentEndpoints = {
  residentList: endpoint({
    method: 'GET',
    path: 'resident',
    access: RESIDENT_READERS,
    summary: 'The residents, by name, page by page',
    description: 'Removed residents are left out.',
    query: ResidentListQuery,
    reply: ResidentListReply,
  }),
  residentDetail: endpoint({
    method: 'GET',
    path: 'resident/:resident_id',
    access: RESIDENT_READERS,
    summary: 'One resident',
    params: ResidentIdParams,
    reply: ResidentReply,
  }),
  addResident: endpoint({
    method: 'POST',
    path: 'resident',
    access: MAINTAINERS,
    summary: 'Add a resident',
    body: NewResidentBody,
    reply: ResidentReply,
    idempotent: true,
  }),
  updateResident: endpoint({
    method: 'PUT',
    path: 'resident',
    access: MAINTAINERS,
    summary: 'Change a resident',
    body: ResidentUpdateBody,
    reply: ResidentReply,
    errors: [404],
  }),
  deleteResident: endpoint({
    method: 'DELETE',
    path: 'resident/:resident_id',
    access: MAINTAINERS,
    summary: 'Remove a resident',
    description:
      'The resident leaves every list and can no longer be chosen; visits that name them keep showing their name.',
    params: ResidentIdParams,
    reply: Reply(Type.Null()),
  }),
  residenceSuggestions: endpoint({
    method: 'GET',
    path: 'visitor/residence',
    access: KIOSK,
    summary: 'Where a visitor may be going: residences by name, for the kiosk to suggest',
    description: 'Each resident is one residence (`visitor_id` the resident id, `category` "residence").',
    query: ResidenceListQuery,
    reply: ResidenceListReply,
  }),
};
