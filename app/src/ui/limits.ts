// The longest text the server accepts in each kind of field: a field stops there, so a visitor learns of a too
// long entry while typing instead of from a refusal after the overview.
export const limits = {
  nric: 4,
  personName: 100,
  phone: 20,
  vehicleNumber: 20,
  organization: 100,
  purpose: 200,
  email: 254,
  password: 200,
  activityDetail: 1000,
  note: 1000,
  permitItem: 200,
  /** An activity remark of the administration's list (a visit purpose takes `purpose`). */
  remarkLabel: 100,
  /** Minutes of the attendance tolerance. */
  minutes: 4,
  /** A list's search text, sent as a filter value. */
  search: 200,
  /** Why a person is on the watch list. */
  watchReason: 500,
} as const;
