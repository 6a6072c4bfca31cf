import { Type, type Static } from 'typebox';
import { Reply } from './envelope';

// Everyone the guards must account for in an evacuation, as of the moment asked.

export const RollCallVisitor = Type.Object({
  visitor_id: Type.Integer(),
  visitor_name: Type.String(),
  phone: Type.String(),
  nric_last: Type.String(),
  resident_name: Type.String(),
  clockin: Type.String(),
});
export type RollCallVisitor = Static<typeof RollCallVisitor>;

/** One person out on a staff activity: the requester or one who went along. */
export const RollCallOutside = Type.Object({
  staff_activity_people_id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  nric: Type.String(),
  /** The staff account's phone where the person is one; "" otherwise. */
  phone: Type.String(),
  requester: Type.Boolean(),
  activity_remark: Type.String(),
  timeout: Type.String(),
  /** "" when no return time was given. */
  timein_expected: Type.String(),
});
export type RollCallOutside = Static<typeof RollCallOutside>;

export const RollCall = Type.Object({
  /** When the roll call was taken, in the residence's time. */
  taken_at: Type.String(),
  visitors: Type.Array(RollCallVisitor),
  outside: Type.Array(RollCallOutside),
});
export type RollCall = Static<typeof RollCall>;

export const RollCallReply = Reply(RollCall);
export type RollCallReply = Static<typeof RollCallReply>;
