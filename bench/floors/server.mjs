// The floor of the check-in and memory rows: a bare Fastify process with one route inserting one row into a SQLite
// file set up as ours is (WAL, synchronous NORMAL), and with FLOOR_WEB_DIR the floor web app, precompressed, beside it.
// Run: PORT=… FLOOR_DATA_DIR=… node bench/floors/server.mjs
import path from 'node:path';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const db = new SQLite(path.join(process.env.FLOOR_DATA_DIR ?? '.', 'floor.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.exec(`create table if not exists visits (
  id integer primary key, type text not null, visitor_name text not null, phone text not null, nric_last text not null,
  vehicle_number text not null, purpose text not null, organization text not null, clockin text not null, clockout text)`);
const insert =
  db.prepare(`insert into visits (type, visitor_name, phone, nric_last, vehicle_number, purpose, organization, clockin)
  values ('1', @visitor_name, @phone, @nric_last, @vehicle_number, @purpose, @organization, @clockin) returning *`);

const app = Fastify();
app.post('/visit', async (request) => {
  const { visitor_name, phone, nric_last, vehicle_number = '', purpose, organization = '' } = request.body;
  const clockin = new Date().toISOString().slice(0, 19).replace('T', ' ');
  return {
    status: true,
    data: insert.get({ visitor_name, phone, nric_last, vehicle_number, purpose, organization, clockin }),
  };
});
if (process.env.FLOOR_WEB_DIR) {
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, { root: process.env.FLOOR_WEB_DIR, preCompressed: true });
}
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(address);
