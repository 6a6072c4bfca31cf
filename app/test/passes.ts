import type { Pass } from '@velmora/contract';

/** A pass as the server hands it to the back office: the given members over an open one-day pass. */
export function aPass(members: Partial<Pass> = {}): Pass {
  return {
    pass_id: 5,
    visitor_name: 'Lina Tan',
    phone: '0812345678',
    nric_last: '',
    vehicle_number: 'SBA1234X',
    purpose: 'Family Visit',
    resident: { resident_id: 3, resident_name: 'Mdm Wong' },
    valid_from: '2027-01-03',
    valid_until: '2027-01-03',
    uses_allowed: 1,
    uses: 0,
    status: 'open',
    code: 'ACDE2347',
    link: 'https://desk.velmora.example/pass#pp_c2VjcmV0LXRva2Vu',
    made_by: 'Farid Hassan',
    created_at: '2027-01-02 16:20:00',
    cancelled_at: '',
    arrivals: [],
    ...members,
  };
}
