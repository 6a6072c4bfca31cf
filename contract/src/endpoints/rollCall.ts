/*
 * Describes the evacuation roll call in two forms, a live reply to read on screen and a
 * spreadsheet to download. Both are open to the same roles, so whoever can see the list can also
 * take it away as a file.
 */
import { endpoint } from '../endpoint';
import { Reply } from '../envelope';
import { ReportFile } from '../report';
import { RollCallReply } from '../rollCall';
import type { RoleCode } from '../roles';

/** An evacuation is led by the duty officers and the administration. */
export const ROLL_CALL_READERS: readonly RoleCode[] = [
  'duty_officer',
  'admin_general',
  'executive_director',
  'admin_system',
];

/**
 * `rollCallReport` takes no body or query: it reflects the moment of its own request, so it can
 * differ from a list fetched earlier if someone checked out in between.
 */
export const rollCallEndpoints = {
  rollCall: endpoint({
    method: 'GET',
    path: 'roll_call',
    access: ROLL_CALL_READERS,
    summary: 'Everyone to account for now: visitors checked in and not out, and the people out on a staff activity',
    description:
      'Visitors by check-in time, the latest first; people outside by departure, each group requester first.',
    reply: RollCallReply,
  }),
  rollCallReport: endpoint({
    method: 'POST',
    path: 'roll_call/report/download',
    access: ROLL_CALL_READERS,
    summary: 'Build the roll call spreadsheet as of now',
    description: "The reply's `path` opens the file without a token for 15 minutes.",
    reply: Reply(ReportFile),
    errors: [429],
  }),
};
