/*
 * Writes demo goods permits at different stages of review, from fully decided to untouched. Each
 * permit is created in the name of a duty officer, its decided items are then reviewed in the name
 * of an executive director, and any later items are added last. These calls get clocks set back
 * from now, so the records seem to have built up over the past days. Accounts and residents must
 * be seeded before this runs.
 */
import type { ReviewStatus } from '@velmora/contract';
import { addPermitItems, createGoodsPermit, reviewPermitItem, type PermitVisitor } from '../goodsPermits';
import { createClock } from '../time';
import type { SeedContext } from './index';

interface DemoPermit {
  visitor: Omit<PermitVisitor, 'resident_id' | 'visit_date'>;
  /** Index into the demo residents, by id order. */
  resident: number;
  /** Days from today of the visit, and hours before now of the writing. */
  visitInDays: number;
  /**
   * At least 1, or the review, one hour after the writing, would lie in the future.
   */
  writtenHoursAgo: number;
  /** Each item with its verdict, or null while it waits. */
  items: readonly (readonly [string, ReviewStatus | null])[];
  /** Items added after the review, waiting again. */
  addedLater?: readonly string[];
}

const particulars = (visitor_name: string, phone: string, nric_last: string, purpose: string, extra = {}) => ({
  visitor_name,
  phone,
  nric_last,
  purpose,
  vehicle_number: '',
  organization: '',
  ...extra,
});

const PERMITS: readonly DemoPermit[] = [
  {
    visitor: particulars('Tan Wei Jie', '0931112233', '812K', 'Delivery', {
      vehicle_number: 'GBA4821M',
      organization: 'Swift Movers',
    }),
    resident: 1,
    visitInDays: -6,
    writtenHoursAgo: 170,
    items: [
      ['Sofa, 3-seater', 'approve'],
      ['Dining table', 'approve'],
    ],
  },
  {
    visitor: particulars('Deepa Menon', '0942223344', '377P', 'Maintenance', { organization: 'CoolAir Services' }),
    resident: 3,
    visitInDays: -2,
    writtenHoursAgo: 60,
    items: [
      ['Air-conditioner compressor', 'approve'],
      ['Gas cylinder', 'reject'],
    ],
  },
  {
    visitor: particulars('Ahmad Rahman', '0953334455', '590A', 'Delivery', { vehicle_number: 'SKL902B' }),
    resident: 5,
    visitInDays: 0,
    writtenHoursAgo: 30,
    items: [
      ['Washing machine', 'approve'],
      ['Old fridge (removal)', null],
    ],
  },
  {
    visitor: particulars('Lim Mei Hua', '0964445566', '143L', 'Family Visit'),
    resident: 6,
    visitInDays: 1,
    writtenHoursAgo: 20,
    items: [['Birthday cake', 'approve']],
    addedLater: ['Folding chairs (10)'],
  },
  {
    visitor: particulars('Kumar Suresh', '0975556677', '268S', 'Maintenance', { organization: 'BrightSpark Electric' }),
    resident: 9,
    visitInDays: 2,
    writtenHoursAgo: 2,
    items: [
      ['Ladder', null],
      ['Toolbox', null],
      ['Cable drum', null],
    ],
  },
];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export async function seedGoodsPermits({ db, clock }: SeedContext): Promise<void> {
  const residents = await db.selectFrom('residents').select('id').orderBy('id').execute();
  const duty = await db.selectFrom('accounts').select('id').where('type', '=', 'duty_officer').executeTakeFirst();
  const director = await db
    .selectFrom('accounts')
    .select('id')
    .where('type', '=', 'executive_director')
    .executeTakeFirst();
  // Without an author, a reviewer or a resident to name, no permit is written and the seeding goes
  // on.
  if (!duty || !director || residents.length === 0) return;
  const now = clock.toDate(clock.now()).getTime();
  for (const demo of PERMITS) {
    // Both clocks stand still: with 170 hours, the permit is written 170 hours before now and
    // reviewed 169 hours before.
    const written = createClock(clock.timeZone, () => new Date(now - demo.writtenHoursAgo * HOUR));
    const reviewed = createClock(clock.timeZone, () => new Date(now - (demo.writtenHoursAgo - 1) * HOUR));
    // The resident index wraps round a shorter list: with 8 residents, 9 picks index 1. The visit
    // date keeps the first ten characters of the clock's text, the day without its time.
    const permit = await createGoodsPermit(db, written, {
      visitor: {
        ...demo.visitor,
        resident_id: residents[demo.resident % residents.length].id,
        visit_date: clock.toText(new Date(now + demo.visitInDays * DAY)).slice(0, 10),
      },
      items: demo.items.map(([item]) => item),
      by: duty.id,
    });
    // Verdicts are matched to the created items by position, so this relies on `createGoodsPermit`
    // answering the items in the order given.
    for (const [index, [, verdict]] of demo.items.entries()) {
      if (verdict === null) continue;
      const permit_id = permit.item[index].permit_id;
      await reviewPermitItem(db, reviewed, { permit_id, status: verdict, by: director.id });
    }
    // Runs after the reviews, so the fourth permit has its cake approved before the chairs are
    // added.
    if (demo.addedLater) await addPermitItems(db, reviewed, permit.visitor.visitor_id, demo.addedLater);
  }
}
