import type { FastifyPluginAsync } from 'fastify';
import { registerEndpoints } from '../endpoints';
import activity from './activity';
import activityRemarks from './activity/remarks';
import attendance from './attendance';
import audit from './audit';
import auth from './auth';
import goodsPermits from './goodsPermits';
import health from './health';
import lookups from './lookups';
import lookupChoices from './lookups/choices';
import media from './media';
import notifications from './notifications';
import { passes, passPages } from './passes';
import { residentLinks } from './passes/links';
import reports from './reports';
import residents from './residents';
import rollCall from './rollCall';
import tolerance from './tolerance';
import { staffAccounts } from './users/accounts';
import visits from './visits';
import watchList from './watchList';
import workingTime from './workingTime';

// Every endpoint of the table with its resource's handler, under /api. A folder per file of the endpoint table
// (`routes.test.ts` holds them to it); each resource adds one line.
const routes: FastifyPluginAsync = async (api) => {
  // prettier-ignore
  registerEndpoints(api, [
    activity,
    activityRemarks,
    attendance,
    audit,
    auth,
    goodsPermits,
    health,
    lookups,
    lookupChoices,
    media,
    notifications,
    passes,
    passPages,
    residentLinks,
    reports,
    residents,
    rollCall,
    tolerance,
    staffAccounts,
    visits,
    watchList,
    workingTime,
  ]);
};

export default routes;
