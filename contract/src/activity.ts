import { Type, type Static } from 'typebox';
import { ActionAt } from './actionTime';
import { Reply } from './envelope';
import { Id } from './id';
import { FORMATS } from './formats';
import { dateTimeText, listQueryWith, Page, type ListFields } from './list';
import { LookupLabel } from './lookup';

export const StaffActivityRemark = Type.Object({
  staff_activity_remark_id: Type.Integer(),
  label: Type.String(),
});
export type StaffActivityRemark = Static<typeof StaffActivityRemark>;

// Departures keep their remark as text (at most 100 characters), so a remark label is as long at most.
export const StaffActivityRemarkBody = Type.Object({ label: LookupLabel(100) });
export type StaffActivityRemarkBody = Static<typeof StaffActivityRemarkBody>;
export const StaffActivityRemarkUpdateBody = Type.Object({
  staff_activity_remark_id: Id('staff_activity_remark_id must be an activity remark id'),
  label: LookupLabel(100),
});
export type StaffActivityRemarkUpdateBody = Static<typeof StaffActivityRemarkUpdateBody>;
export const StaffActivityRemarkIdParams = Type.Object({
  staff_activity_remark_id: Id('staff_activity_remark_id must be an activity remark id'),
});

const ActivityRoleText = (name: string) =>
  Type.Union([Type.Literal('Staff'), Type.Literal('Residence'), Type.Literal('Other')], {
    errorMessage: `${name} must be one of "Staff", "Residence", "Other"`,
  });

/** The roles of people going out: "Staff", "Residence", "Other". */
export type ActivityRole = Static<ReturnType<typeof ActivityRoleText>>;

const Text = (name: string, maxLength: number) =>
  Type.String({
    maxLength,
    pattern: '\\S',
    errorMessage: `${name} must be 1 to ${maxLength} characters and not blank`,
  });

const NricText = (name: string) =>
  Type.String({ minLength: 1, maxLength: 4, errorMessage: `${name} must be the last 1 to 4 characters of the NRIC` });

export const Companion = Type.Object({
  name: Text('the name of everyone going along', 100),
  type: ActivityRoleText('the role of everyone going along'),
  nric: NricText('the NRIC of everyone going along'),
});
export type Companion = Static<typeof Companion>;

// A JSON date in UTC (2024-01-02T03:04:05.000Z), or "" when no return time was chosen.
export const JsonDateOrEmpty = Type.String({
  pattern: '^$|^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
  format: FORMATS.jsonDateOrEmpty,
  errorMessage: 'timein_expected must be a JSON date (such as 2024-01-02T03:04:05.000Z) or ""',
});

/** Body of POST staff_activity; the server records the time of leaving itself (at `action_at` when given). */
export const StaffActivityBody = Type.Object({
  requested_name: Text('requested_name', 100),
  requested_type: ActivityRoleText('requested_type'),
  requested_nric: NricText('requested_nric'),
  /** The chosen activity remark's label. */
  activity_remark: Type.String({ maxLength: 100, errorMessage: 'activity_remark must be one of the activity remarks' }),
  activity_detail: Text('activity_detail', 1000),
  timein_expected: JsonDateOrEmpty,
  someone: Type.Array(Companion, { maxItems: 20 }),
  action_at: ActionAt,
});
export type StaffActivityBody = Static<typeof StaffActivityBody>;

/** One person still outside: GET staff_activity/outside/list. `timein_excpected` is so spelt in this reply. */
export const OutsidePerson = Type.Object({
  staff_activity_people_id: Type.Integer(),
  name: Type.String(),
  nric: Type.String(),
  type: Type.String(),
  staff_activity: Type.Object({
    activity_remark: Type.String(),
    activity_detail: Type.String(),
    timeout: Type.String(),
    /** "" when no return time was given. */
    timein_excpected: Type.String(),
  }),
});
export type OutsidePerson = Static<typeof OutsidePerson>;

export const ReturnBody = Type.Object({
  staff_activity_people_id: Id('staff_activity_people_id must be a person on an activity'),
  action_at: ActionAt,
});
export type ReturnBody = Static<typeof ReturnBody>;

export const ActivityPerson = Type.Object({ name: Type.String(), type: Type.String(), nric: Type.String() });
export type ActivityPerson = Static<typeof ActivityPerson>;

/** One recorded departure, as the activity log lists it; `people` are those who went along (not the requester). */
export const ActivityRecord = Type.Object({
  staff_activity_id: Type.Integer(),
  requested_name: Type.String(),
  requested_type: Type.String(),
  requested_nric: Type.String(),
  activity_remark: Type.String(),
  activity_detail: Type.String(),
  created_at: Type.String(),
  timeout: Type.String(),
  /** "" when no return time was given. */
  timein_expected: Type.String(),
  people: Type.Array(ActivityPerson),
});
export type ActivityRecord = Static<typeof ActivityRecord>;

/** GET staff_activity: `start_date`/`end_date` bound the time of leaving inclusively ("" or absent: unbounded); latest first. */
export const ACTIVITY_LOG_FIELDS = {
  requested_name: { kind: 'text', sortable: true },
  requested_nric: { kind: 'text' },
  activity_remark: { kind: 'text', sortable: true },
  activity_detail: { kind: 'text' },
  created_at: { kind: 'datetime', sortable: true },
  timeout: { kind: 'datetime', sortable: true },
  timein_expected: { kind: 'datetime', sortable: true },
} as const satisfies ListFields;

export const ActivityLogQuery = listQueryWith(ACTIVITY_LOG_FIELDS, {
  start_date: Type.Optional(dateTimeText('start_date', { optional: true })),
  end_date: Type.Optional(dateTimeText('end_date', { optional: true })),
});
export type ActivityLogQuery = Static<typeof ActivityLogQuery>;

export const ActivityLogReply = Reply(Page(ActivityRecord));
export type ActivityLogReply = Static<typeof ActivityLogReply>;
