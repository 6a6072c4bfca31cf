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
} as const;
