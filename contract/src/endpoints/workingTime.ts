/*
 * Declares the two routes that replace working weeks, for one account or for all that keep one;
 * both take the same week schema.
 */
import { endpoint } from '../endpoint';
import { AllStaffWorkingTimeBody, MessageReply, WorkingTimeBody } from '../staff';

/**
 * The week replaces the old one, so a day left out becomes a day off. Empty times pass the schema,
 * hence `status` false.
 */
export const workingTimeEndpoints = {
  setWorkingTime: endpoint({
    method: 'POST',
    path: 'working_time',
    access: ['admin_system'],
    summary: "Replace one account's working week",
    description: 'A ticked day without both times, or an account that keeps no working time, answers `status` false.',
    body: WorkingTimeBody,
    reply: MessageReply,
    errors: [404],
  }),
  setWorkingTimeForAll: endpoint({
    method: 'POST',
    path: 'working_time/all_user',
    access: ['admin_system'],
    summary: 'Replace the working week of every account that keeps one',
    description: 'Every account but system administrators and kiosk devices.',
    body: AllStaffWorkingTimeBody,
    reply: MessageReply,
  }),
};
