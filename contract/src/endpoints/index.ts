import { activityEndpoints } from './activity';
import { attendanceEndpoints } from './attendance';
import { auditEndpoints } from './audit';
import { authEndpoints } from './auth';
import { goodsPermitEndpoints } from './goodsPermits';
import { lookupEndpoints } from './lookups';
import { mediaEndpoints } from './media';
import { notificationEndpoints } from './notifications';
import { reportEndpoints } from './reports';
import { residentEndpoints } from './residents';
import { toleranceEndpoints } from './tolerance';
import { userEndpoints } from './users';
import { visitEndpoints } from './visits';
import { workingTimeEndpoints } from './workingTime';

export { STAFF_ID_SIGN_IN } from './auth';

/** Every endpoint of the API, by name: one line per resource. */
export const endpoints = {
  ...authEndpoints,
  ...attendanceEndpoints,
  ...activityEndpoints,
  ...lookupEndpoints,
  ...visitEndpoints,
  ...goodsPermitEndpoints,
  ...userEndpoints,
  ...toleranceEndpoints,
  ...workingTimeEndpoints,
  ...mediaEndpoints,
  ...residentEndpoints,
  ...notificationEndpoints,
  ...reportEndpoints,
  ...auditEndpoints,
};

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
