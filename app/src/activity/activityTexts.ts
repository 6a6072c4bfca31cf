/** Date-time of the activity screens: "06 May 2024 14:45". */
export const DATE_TIME = 'DD MMMM YYYY HH:mm';

/** "Requested By" of a departure: name ( type - NRIC ). */
export const requestedBy = (record: { requested_name: string; requested_type: string; requested_nric: string }) =>
  `${record.requested_name} ( ${record.requested_type} - ${record.requested_nric} )`;

/** The people who go along, one numbered line each. */
export const peopleLines = (people: { name: string; type: string; nric: string }[]) =>
  people.map((person, index) => `${index + 1}. ${person.name} - ${person.type} - ${person.nric}`).join('\n');
