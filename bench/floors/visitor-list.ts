// The floor of the list rows: the SQL a careful hand writes for one page of the visitor list and its count, on the
// same database, prepared once: the page through the clockin index with its two joins, the count over the visits
// table alone. `listenFloor` answers that page from a bare Fastify route, for the HTTP share of the gap.
import type { Database } from 'better-sqlite3';
import Fastify from 'fastify';

export interface FloorCase {
  days: number;
  search?: string;
  page: number;
}

const ROWS = 15;

export function floorStatements(sqlite: Database, c: FloorCase) {
  const search = c.search ? 'and v.visitor_name like @search' : '';
  const page = sqlite.prepare(`
    select v.id, v.type, v.visitor_name, v.phone, v.nric_last, v.vehicle_number, v.purpose, v.organization,
           v.resident_id, r.resident_name, v.staff_id, s.fullname as staff_fullname, v.clockin, v.clockout
    from visits v
    left join residents r on r.id = v.resident_id
    left join accounts s on s.id = v.staff_id
    where v.clockin >= @from and v.clockin <= @to and v.type = '1' ${search}
    order by v.clockin desc, v.id desc
    limit ${ROWS} offset @offset`);
  const count = sqlite.prepare(
    `select count(*) as count from visits v where v.clockin >= @from and v.clockin <= @to and v.type = '1' ${search}`,
  );
  return (lastDay: string) => {
    const from = new Date(Date.parse(`${lastDay}T00:00:00Z`) - (c.days - 1) * 86_400_000).toISOString().slice(0, 10);
    const parameters = {
      from: `${from} 00:00:01`,
      to: `${lastDay} 23:59:59`,
      offset: (c.page - 1) * ROWS,
      ...(c.search ? { search: c.search } : {}),
    };
    const rows = page.all(parameters) as { id: number }[];
    const { count: total } = count.get(parameters) as { count: number };
    return { rows, ids: rows.map((row) => row.id), lastPage: Math.max(1, Math.ceil(total / ROWS)) };
  };
}

/** A bare Fastify route on loopback answering `GET /page?day=YYYY-MM-DD` with the floor's page in our envelope. */
export async function listenFloor(floor: ReturnType<typeof floorStatements>) {
  const app = Fastify();
  app.get<{ Querystring: { day: string } }>('/page', async (request) => {
    const { rows, lastPage } = floor(request.query.day);
    return { status: true, message: 'Visitors', data: { data: rows, lastPage } };
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { address, close: () => app.close() };
}
