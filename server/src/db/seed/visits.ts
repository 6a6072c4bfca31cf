/*
 * Fills the database with demo residents, visit purposes and visits, going through the same create
 * and close functions that the rest of the server offers. Residents are written first because each
 * visit refers to one by its position in the list, which is turned into the id the database gave
 * it. Staff are looked up by email among the accounts already stored, so those need to be in place
 * beforehand. Visit times are spans counted back from the context's clock, which keeps the demo
 * data recent whenever it is seeded.
 */
import { createPurpose } from '../purposes';
import { createResident, type NewResident } from '../residents';
import { storeDemoPhoto } from './photos';
import { closeVisit, createVisit, type NewVisit } from '../visits';
import { createClock } from '../time';
import type { SeedContext } from './index';

/**
 * The order carries meaning: a demo visit names its resident by position here, and the position
 * also picks the photo ground. Inserting an entry in the middle shifts both for those after it, so
 * add new residents at the end.
 */
const RESIDENTS: readonly NewResident[] = [
  { resident_name: 'Aisha Binte Omar', nric: '201A', gender: 'female' },
  { resident_name: 'Benjamin Tan', nric: '334B', gender: 'male' },
  { resident_name: 'Chen Wei Ling', nric: '478C', gender: 'female' },
  { resident_name: 'Daniel Koh', nric: '512D', gender: 'male' },
  { resident_name: 'Elaine Goh', nric: '689E', gender: 'female' },
  { resident_name: 'Farhan Ismail', nric: '703F', gender: 'male' },
  { resident_name: 'Grace Loh', nric: '845G', gender: 'female' },
  { resident_name: 'Hari Menon', nric: '926H', gender: 'male' },
  { resident_name: 'Irene Yap', nric: '157J', gender: 'female' },
  { resident_name: 'Jonathan Ng', nric: '268K', gender: 'male' },
  { resident_name: 'Kavitha Raj', nric: '390L', gender: 'female' },
  { resident_name: 'Lucas Teo', nric: '461M', gender: 'male' },
];

const PURPOSES = ['Family Visit', 'Delivery', 'Maintenance', 'Medical Appointment', 'Meeting'];

interface DemoVisit {
  /**
   * The two ids are left out because they are known only while seeding; `resident` and
   * `staffEmail` below stand for them until then.
   */
  visit: Omit<NewVisit, 'resident_id' | 'staff_id'>;
  /** Index into RESIDENTS, or null. */
  resident: number | null;
  staffEmail: string | null;
  /** Hours before now of the arrival, and of the departure (null: still inside). */
  inHoursAgo: number;
  /**
   * Must be smaller than `inHoursAgo`: `closeVisit` writes the time it is given without comparing
   * it with the arrival.
   */
  outHoursAgo: number | null;
}

/**
 * `extra` is spread last, so it replaces the empty vehicle and organization, and would replace a
 * positional value too.
 */
const visit = (
  visitor_name: string,
  phone: string,
  nric_last: string,
  purpose: string,
  extra: Partial<NewVisit> = {},
) => ({
  visitor_name,
  phone,
  nric_last,
  purpose,
  vehicle_number: '',
  organization: '',
  ...extra,
});

/**
 * Runs from the oldest arrival to the newest. Nur Aliyah and Marcus Lee each come twice with the
 * same phone and NRIC, so the kiosk's recall has repeats to fold: for 123A it answers the visit of
 * 27 hours ago, not the one of 98.
 */
const VISITS: readonly DemoVisit[] = [
  {
    visit: visit('Nur Aliyah', '0912345678', '123A', 'Family Visit'),
    resident: 0,
    staffEmail: null,
    inHoursAgo: 98,
    outHoursAgo: 96,
  },
  {
    visit: visit('Marcus Lee', '0923456789', '456B', 'Delivery', {
      vehicle_number: 'SGX1234K',
      organization: 'QuickParcel',
    }),
    resident: 3,
    staffEmail: 'guard@velmora.example',
    inHoursAgo: 75,
    outHoursAgo: 74.5,
  },
  {
    visit: visit('Tan Ah Kow', '0934567890', '789C', 'Maintenance', { organization: 'Lift Care Pte Ltd' }),
    resident: null,
    staffEmail: 'duty@velmora.example',
    inHoursAgo: 50,
    outHoursAgo: 46,
  },
  {
    visit: visit('Nur Aliyah', '0912345678', '123A', 'Family Visit'),
    resident: 0,
    staffEmail: null,
    inHoursAgo: 27,
    outHoursAgo: 25,
  },
  {
    visit: visit('Sarah Wong', '0945678901', '246D', 'Medical Appointment'),
    resident: 6,
    staffEmail: null,
    inHoursAgo: 26,
    outHoursAgo: null,
  },
  {
    visit: visit('Rajesh Pillai', '0956789012', '135E', 'Meeting', { organization: 'Velmora Estates' }),
    resident: null,
    staffEmail: 'admin@velmora.example',
    inHoursAgo: 3,
    outHoursAgo: null,
  },
  {
    visit: visit('Marcus Lee', '0923456789', '456B', 'Delivery', { vehicle_number: 'SGX1234K' }),
    resident: 9,
    staffEmail: null,
    inHoursAgo: 1,
    outHoursAgo: null,
  },
];

const HOUR = 3_600_000;

// Most demo residents have a photo; every fourth shows the grey circle of none.
const PHOTO_GROUNDS = ['#8c2339', '#2d6a8c', '#3f7d4e', null] as const;

export async function seedVisits(context: SeedContext): Promise<void> {
  const { db, clock } = context;
  const residentIds: number[] = [];
  for (const [index, resident] of RESIDENTS.entries()) {
    // The remainder cycles through the four grounds: resident 0 takes the first colour, while 3, 7
    // and 11 land on null and are stored with an empty photo.
    const ground = PHOTO_GROUNDS[index % PHOTO_GROUNDS.length];
    const photo = ground ? await storeDemoPhoto(context, ground) : '';
    // Awaited one at a time, so that `residentIds[i]` is the id of `RESIDENTS[i]`.
    residentIds.push(await createResident(db, clock, { ...resident, photo }));
  }
  for (const label of PURPOSES) await createPurpose(db, label);

  const accounts = await db.selectFrom('accounts').select(['id', 'email']).execute();
  // An email without an account gives null, just as no email does: the visit is still written,
  // only without a staff member.
  const accountId = (email: string | null) =>
    email === null ? null : (accounts.find((a) => a.email === email)?.id ?? null);
  // Read once, so all visits count back from the same instant and their lengths come out exact: 75
  // and 74.5 hours ago make a stay of half an hour.
  const now = clock.toDate(clock.now()).getTime();
  for (const demo of VISITS) {
    // Each visit arrives at its own moment in the past, as the kiosk would have stamped it.
    const arrival = createClock(clock.timeZone, () => new Date(now - demo.inHoursAgo * HOUR));
    const record = await createVisit(db, arrival, {
      ...demo.visit,
      resident_id: demo.resident === null ? null : residentIds[demo.resident],
      staff_id: accountId(demo.staffEmail),
    });
    // The null at the end records the departure as the visitor's own check-out at the kiosk, not
    // one made by staff.
    if (demo.outHoursAgo !== null)
      await closeVisit(db, record.visitor_id, clock.toText(new Date(now - demo.outHoursAgo * HOUR)), null);
  }
}
