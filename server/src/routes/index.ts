import type { FastifyPluginAsync } from 'fastify';
import { registerEndpoints } from '../endpoints';
import activity from './activity';
import activityRemarks from './activity/remarks';
import attendance from './attendance';
import audit from './audit';
import { attendanceDetail } from './attendance/detail';
import auth from './auth';
import goodsPermits from './goodsPermits';
import media from './media';
import notifications from './notifications';
import purposes from './lookups';
import reports from './reports';
import residents from './residents';
import tolerance from './tolerance';
import users from './lookups/choices';
import { staffAccounts } from './users/accounts';
import visitors from './visits';
import workingTime from './workingTime';

// Every endpoint of the table with its resource's handler, under /api; each resource adds one line.
const routes: FastifyPluginAsync = async (api) => {
  // prettier-ignore
  registerEndpoints(api, [
    auth,
    purposes,
    residents,
    users,
    visitors,
    attendance,
    activityRemarks,
    activity,
    goodsPermits,
    staffAccounts,
    tolerance,
    workingTime,
    media,
    notifications,
    reports,
    attendanceDetail,
    audit,
  ]);
};

export default routes;
