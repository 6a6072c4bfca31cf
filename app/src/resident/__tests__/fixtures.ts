import type { Pass } from '@velmora/contract';

/** A pass of the page's resident; each test changes what it is about. */
export const passOf = (pass: Partial<Pass> & Pick<Pass, 'pass_id' | 'visitor_name'>): Pass => ({
  phone: '91234567',
  nric_last: '',
  vehicle_number: '',
  purpose: 'Family',
  resident: { resident_id: 7, resident_name: 'Mdm Lim Mei Ling' },
  valid_from: '2027-01-03',
  valid_until: '2027-01-03',
  uses_allowed: 1,
  uses: 0,
  status: 'open',
  code: 'ACDE2347',
  link: `https://desk.example/pass#pp_link${pass.pass_id}`,
  made_by: 'Resident',
  created_at: '2027-01-02 18:00:00',
  cancelled_at: '',
  arrivals: [],
  ...pass,
});
