/*
 * Pins down the exact query text that the paged lists send, character by character, including
 * bracket keys, percent encoding and parameter order. A table pairs typical list states with the
 * expected text, and the same rows serve both the general test and the one for full addresses.
 * Further cases go through `toQueryString` with awkward search texts and an object built in
 * another order, and the date bounds are checked by themselves at the end.
 */
import { endBound, searchCondition, startBound, toQueryString, type ListQuery } from '../queryString';

/**
 * Months count from 0, so 2 is March. The times of day, 17:45 here and 08:00 below, are there to
 * be dropped: the bounds keep only the day.
 */
const march1 = new Date(2024, 2, 1, 17, 45);
const march5 = new Date(2024, 2, 5, 8, 0);
/**
 * Gives "2024-03-01 00:00:01" and "2024-03-05 23:59:59". In the expected texts the blank becomes
 * %20 and each colon %3A.
 */
const span = { start_date: startBound(march1), end_date: endBound(march5) };

// One row per paged list, with the query its settings give for a typical state of its inputs.
const lists: { list: string; path: string; query: ListQuery; text: string }[] = [
  {
    list: 'staff list, page 1, search "ann"',
    path: 'users',
    query: { page: 1, rows: 15, filter: [searchCondition('fullname', 'ann')] },
    text: 'page=1&rows=15&filter%5B0%5D%5Bfield%5D=fullname&filter%5B0%5D%5Boperator%5D=LIKE&filter%5B0%5D%5Bvalue%5D=%25ann%25',
  },
  {
    list: 'resident list, empty search',
    path: 'resident',
    query: { page: 1, rows: 15, filter: [searchCondition('resident_name', '')] },
    text: 'page=1&rows=15&filter%5B0%5D%5Bfield%5D=resident_name&filter%5B0%5D%5Boperator%5D=LIKE&filter%5B0%5D%5Bvalue%5D=%25%25',
  },
  {
    list: 'visitor list, page 2, span and search "Li"',
    path: 'visitor',
    query: {
      page: 2,
      rows: 15,
      params: span,
      filter: [{ field: 'type', operator: '=', value: '1' }, searchCondition('visitor_name', 'Li')],
    },
    text:
      'page=2&rows=15&start_date=2024-03-01%2000%3A00%3A01&end_date=2024-03-05%2023%3A59%3A59' +
      '&filter%5B0%5D%5Bfield%5D=type&filter%5B0%5D%5Boperator%5D=%3D&filter%5B0%5D%5Bvalue%5D=1' +
      '&filter%5B1%5D%5Bfield%5D=visitor_name&filter%5B1%5D%5Boperator%5D=LIKE&filter%5B1%5D%5Bvalue%5D=%25Li%25',
  },
  {
    list: 'notification list, type chosen',
    path: 'notification',
    query: {
      page: 1,
      rows: 15,
      filter: [
        { field: 'created_at', operator: '>=', value: startBound(march1) },
        { field: 'created_at', operator: '<=', value: endBound(march5) },
        { field: 'type', operator: '=', value: 'visitor' },
      ],
    },
    text:
      'page=1&rows=15' +
      '&filter%5B0%5D%5Bfield%5D=created_at&filter%5B0%5D%5Boperator%5D=%3E%3D&filter%5B0%5D%5Bvalue%5D=2024-03-01%2000%3A00%3A01' +
      '&filter%5B1%5D%5Bfield%5D=created_at&filter%5B1%5D%5Boperator%5D=%3C%3D&filter%5B1%5D%5Bvalue%5D=2024-03-05%2023%3A59%3A59' +
      '&filter%5B2%5D%5Bfield%5D=type&filter%5B2%5D%5Boperator%5D=%3D&filter%5B2%5D%5Bvalue%5D=visitor',
  },
  {
    list: 'goods-permit list, page 2, executive director, visit-date span only',
    path: 'goods_permit',
    query: {
      page: 2,
      rows: 15,
      params: { created_date: null, clockin: [startBound(march1), endBound(march5)] },
      filter: [searchCondition('visitor_name', ''), { field: 'permit_status', operator: '=', value: 0 }],
      order: [{ field: 'visitor_id', sort: 'DESC' }],
    },
    text:
      'page=2&rows=15&created_date=&clockin%5B0%5D=2024-03-01%2000%3A00%3A01&clockin%5B1%5D=2024-03-05%2023%3A59%3A59' +
      '&filter%5B0%5D%5Bfield%5D=visitor_name&filter%5B0%5D%5Boperator%5D=LIKE&filter%5B0%5D%5Bvalue%5D=%25%25' +
      '&filter%5B1%5D%5Bfield%5D=permit_status&filter%5B1%5D%5Boperator%5D=%3D&filter%5B1%5D%5Bvalue%5D=0' +
      '&order%5B0%5D%5Bfield%5D=visitor_id&order%5B0%5D%5Bsort%5D=DESC',
  },
  {
    list: 'activity log: no filter parameter at all',
    path: 'staff_activity',
    query: { page: 3, rows: 15, params: span },
    text: 'page=3&rows=15&start_date=2024-03-01%2000%3A00%3A01&end_date=2024-03-05%2023%3A59%3A59',
  },
  {
    list: 'residence suggestions',
    path: 'visitor/residence',
    query: {
      page: 1,
      rows: 100,
      filter: [{ field: 'category', operator: '=', value: 'residence' }, searchCondition('name', 'Tower A')],
      order: [{ field: 'name', sort: 'ASC' }],
    },
    text:
      'page=1&rows=100' +
      '&filter%5B0%5D%5Bfield%5D=category&filter%5B0%5D%5Boperator%5D=%3D&filter%5B0%5D%5Bvalue%5D=residence' +
      '&filter%5B1%5D%5Bfield%5D=name&filter%5B1%5D%5Boperator%5D=LIKE&filter%5B1%5D%5Bvalue%5D=%25Tower%20A%25' +
      '&order%5B0%5D%5Bfield%5D=name&order%5B0%5D%5Bsort%5D=ASC',
  },
];

describe('toQueryString', () => {
  // `$list` puts the row's own description into the test name, so a failing list is named in the
  // output.
  it.each(lists)('$list', ({ query, text }) => {
    // Compares the whole string, so a parameter that moves fails just as one that is missing or
    // wrongly encoded does.
    expect(toQueryString(query)).toBe(text);
  });

  it('gives the two example addresses of the list requests', () => {
    // Picks rows by position, the first and the fifth. A row inserted before the goods-permit
    // list, or a reordering, makes this test compare the wrong list.
    const [staff, , , , goodsPermit] = lists;
    // Path, question mark and query are joined here the same way `requestOf` in the client joins
    // them when the query is already text.
    expect(`${staff.path}?${toQueryString(staff.query)}`).toBe(
      'users?page=1&rows=15&filter%5B0%5D%5Bfield%5D=fullname&filter%5B0%5D%5Boperator%5D=LIKE&filter%5B0%5D%5Bvalue%5D=%25ann%25',
    );
    // Shows both special forms of a screen parameter: null is sent as `created_date=`, and the
    // pair becomes `clockin[0]` and `clockin[1]` with the brackets encoded as %5B and %5D.
    expect(`${goodsPermit.path}?${toQueryString(goodsPermit.query)}`).toBe(
      'goods_permit?page=2&rows=15&created_date=&clockin%5B0%5D=2024-03-01%2000%3A00%3A01&clockin%5B1%5D=2024-03-05%2023%3A59%3A59&filter%5B0%5D%5Bfield%5D=visitor_name&filter%5B0%5D%5Boperator%5D=LIKE&filter%5B0%5D%5Bvalue%5D=%25%25&filter%5B1%5D%5Bfield%5D=permit_status&filter%5B1%5D%5Boperator%5D=%3D&filter%5B1%5D%5Bvalue%5D=0&order%5B0%5D%5Bfield%5D=visitor_id&order%5B0%5D%5Bsort%5D=DESC',
    );
  });

  // The expected values include the wildcards that `searchCondition` adds. "50%_off" first becomes
  // "%50%_off%", and then each "%" is written as %25, giving %2550%25_off%25: the "50" after the
  // first %25 is the typed text. In the last row "ë" takes two bytes in UTF-8, C3 and AB, so it
  // turns into %C3%AB.
  it.each([
    ['"%" and "_" stay inside the pattern, encoded', '50%_off', '%2550%25_off%25'],
    ['spaces are not trimmed', ' ann ', '%25%20ann%20%25'],
    ['only A-Z, a-z, digits and - . _ ~ stay as they are', "a-b.c_d~e!*'()=&", '%25a-b.c_d~e%21%2A%27%28%29%3D%26%25'],
    ['UTF-8 with upper-case hexadecimal digits', 'Zoë', '%25Zo%C3%AB%25'],
  ])('search text: %s', (_case, text, encoded) => {
    // Everything up to the last "=" is the same for each row; only the encoded search value
    // differs.
    expect(toQueryString({ page: 1, rows: 15, filter: [searchCondition('name', text)] })).toBe(
      `page=1&rows=15&filter%5B0%5D%5Bfield%5D=name&filter%5B0%5D%5Boperator%5D=LIKE&filter%5B0%5D%5Bvalue%5D=${encoded}`,
    );
  });

  it('writes screen parameters between rows and filter, whatever order the object was built in', () => {
    // The keys stand in the reverse of the wanted order on purpose. `toQueryString` takes the
    // object apart and builds a new one, so page and rows come first regardless.
    const query: ListQuery = { filter: [], params: { b: 'x', a: null }, rows: 15, page: 4 };
    // `b` stays before `a`, because screen parameters keep their own order and are not sorted. The
    // empty filter array leaves no trace in the text.
    expect(toQueryString(query)).toBe('page=4&rows=15&b=x&a=');
  });
});

describe('date bounds', () => {
  // Both dates sit at the far end of the day from their bound: 23:59 for a start, 00:00 for an
  // end. They are built and formatted in local time, so the day does not shift with the time zone
  // of the machine, not even at the turn of the year.
  it.each([
    ['start of a span is one second past midnight', startBound(new Date(2024, 11, 31, 23, 59)), '2024-12-31 00:00:01'],
    ['end of a span is the last second of its day', endBound(new Date(2025, 0, 1, 0, 0)), '2025-01-01 23:59:59'],
  ])('%s', (_case, bound, text) => {
    expect(bound).toBe(text);
  });
});
