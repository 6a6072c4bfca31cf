import { endpoint } from '../endpoint';
import { PUBLIC } from '../roles';
import { MessageReply } from '../staff';

// For load balancers and process managers: both answer ok or not ok and nothing else (no versions, no paths).
export const healthEndpoints = {
  health: endpoint({
    method: 'GET',
    path: 'health',
    access: PUBLIC,
    summary: 'The process answers',
    description: 'Touches no database: a process that answers is alive.',
    reply: MessageReply,
  }),
  healthReady: endpoint({
    method: 'GET',
    path: 'health/ready',
    access: PUBLIC,
    summary: 'The server can serve requests',
    description:
      'The database answers, its schema is the one this server expects and the data directory can be written; ' +
      'otherwise 503 with `status` false.',
    reply: MessageReply,
    errors: [503],
  }),
};
