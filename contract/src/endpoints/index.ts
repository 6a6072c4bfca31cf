/*
 * Gathers the endpoint groups twice: kept apart by group name, and flattened into one object keyed
 * by endpoint name. A new group only has to join `endpointGroups`; the flat object and its types
 * follow. Endpoint names must be unique across groups, since a later group would overwrite an
 * earlier entry of the same name.
 */
import { activityEndpoints } from './activity';
import { attendanceEndpoints } from './attendance';
import { auditEndpoints } from './audit';
import { authEndpoints } from './auth';
import { goodsPermitEndpoints } from './goodsPermits';
import { healthEndpoints } from './health';
import { lookupEndpoints } from './lookups';
import { mediaEndpoints } from './media';
import { notificationEndpoints } from './notifications';
import { passEndpoints } from './passes';
import { reportEndpoints } from './reports';
import { residentEndpoints } from './residents';
import { rollCallEndpoints } from './rollCall';
import { toleranceEndpoints } from './tolerance';
import { userEndpoints } from './users';
import { visitEndpoints } from './visits';
import { watchListEndpoints } from './watchList';
import { workingTimeEndpoints } from './workingTime';


/** The endpoints by the file that holds them: the API description's tags. */
export const endpointGroups = {
  auth: authEndpoints,
  attendance: attendanceEndpoints,
  activity: activityEndpoints,
  lookups: lookupEndpoints,
  visits: visitEndpoints,
  goodsPermits: goodsPermitEndpoints,
  users: userEndpoints,
  tolerance: toleranceEndpoints,
  workingTime: workingTimeEndpoints,
  media: mediaEndpoints,
  residents: residentEndpoints,
  notifications: notificationEndpoints,
  reports: reportEndpoints,
  audit: auditEndpoints,
  health: healthEndpoints,
  watchList: watchListEndpoints,
  rollCall: rollCallEndpoints,
  passes: passEndpoints,
};

/**
 * `Groups[keyof Groups]` is a union, whose keys would be only those common to all groups; `Merged`
 * turns it into an intersection that has them all.
 */
type Groups = typeof endpointGroups;
/** One object with every group's members. */
type Merged<G> = (G extends unknown ? (group: G) => void : never) extends (group: infer All) => void ? All : never;

/** Every endpoint of the API, by name. */
export const endpoints = Object.assign({}, ...Object.values(endpointGroups)) as Merged<Groups[keyof Groups]>;

/**
 * Rests on the cast above, as `Object.assign` over a spread array returns `any`.
 */
export type Endpoints = typeof endpoints;
/**
 * A union of literal names such as "login" and "auditList", so a misspelt name fails to compile.
 */
export type EndpointName = keyof Endpoints;
