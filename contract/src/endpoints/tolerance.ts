/*
 * Declares the reading and setting of the attendance tolerance, one shared setting with no id in
 * its path.
 */
import { endpoint } from '../endpoint';
import { MessageReply, ToleranceBody, ToleranceReply } from '../staff';

/**
 * The cap of 1440 minutes is 24 × 60, one full day; values travel as text, not numbers.
 */
export const toleranceEndpoints = {
  tolerance: endpoint({
    method: 'GET',
    path: 'tollerance_time',
    access: ['admin_system'],
    summary: 'Minutes a clock-in may be late and a clock-out early without a reason',
    reply: ToleranceReply,
  }),
  setTolerance: endpoint({
    method: 'PUT',
    path: 'tollerance_time',
    access: ['admin_system'],
    summary: 'Set the attendance tolerance',
    description: 'Each value is minutes as text, at most 1440.',
    body: ToleranceBody,
    reply: MessageReply,
  }),
};
