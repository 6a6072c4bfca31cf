import { activityEndpoints } from './activity';
import { attendanceEndpoints } from './attendance';
import { authEndpoints } from './auth';
import { goodsPermitEndpoints } from './goodsPermits';
import { lookupEndpoints } from './lookups';
import { residentEndpoints } from './residents';
import { visitEndpoints } from './visits';

/** Every endpoint of the API, by name: one line per resource. */
export const endpoints = {
  ...authEndpoints,
  ...attendanceEndpoints,
  ...activityEndpoints,
  ...lookupEndpoints,
  ...visitEndpoints,
  ...goodsPermitEndpoints,
  ...residentEndpoints,
};

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
