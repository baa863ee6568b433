import { getWorld } from '../../demo-server/seed/world';
import type { DemoContext } from '../../demo-server/context';
import type { DemoServer, Session } from './fixtures';

/** A voucher reserved through the server, as another run of the app would have. */
export interface Reserved {
  id: string;
  restaurantId: string;
  restaurantName: string;
  code: string;
  startTime: string;
}

/** The merchant PIN of a restaurant: the seed is fixed, so a world made here has the same PINs (test-only knowledge). */
export function merchantPinOf(demo: DemoServer, restaurantId: string): string {
  const ctx: DemoContext = { testMode: false, startedAt: demo.now, requestLog: [], state: {} };
  return getWorld(ctx).merchantPinOf(restaurantId);
}

/** Reserves 2 covers of an all-food offer of today that starts later, through the server as another run of the app would. */
export async function reserveEvening(demo: DemoServer, session: Session): Promise<Reserved> {
  return reserveToday(demo, session, (voucher) => voucher.startTime >= '17:00', 'evening');
}

/** The same for an offer running now (the pinned noon), which the server lets be validated now. */
export async function reserveRunningNow(demo: DemoServer, session: Session): Promise<Reserved> {
  const now = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(demo.now);
  return reserveToday(demo, session, (voucher) => voucher.startTime <= now && voucher.endTime > now, 'running now');
}

async function reserveToday(demo: DemoServer, session: Session, fits: (voucher: { startTime: string; endTime: string }) => boolean, what: string): Promise<Reserved> {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(demo.now);
  const restaurants = await fetch(`${demo.url}/restaurants/authorised?limit=100`).then((r) => r.json());
  for (const { restaurant, allActiveOffers } of restaurants.results) {
    for (const { offer } of allActiveOffers) {
      if (offer.type !== 'PERCENT_OFF_ANY_FOOD' || offer.status !== 'ACTIVE_BY_DEFAULT' || offer.forPremiumOnly === true) continue;
      if ((offer.exclusions ?? []).length > 0 || (offer.restrictedToConsumerGroups ?? []).length > 0) continue;
      const answer = await fetch(`${demo.url}/vouchers`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `User ${session.token}` },
        body: JSON.stringify({
          offerId: offer.id,
          date: day,
          coversToReserve: 2,
          totalDiscount: offer.discount ?? offer.totalDiscount ?? 0,
          bonusId: null,
          kivoCoinsUsed: false,
          noOfPremiumCoversToReservedUsingKivoCoins: 0,
          noOfKivoCoinsToBeConsumed: 0,
        }),
      });
      if (answer.status !== 201) continue;
      const { voucher } = await answer.json();
      if (typeof voucher.startTime !== 'string' || typeof voucher.endTime !== 'string') continue;
      if (!fits({ startTime: voucher.startTime.slice(0, 5), endTime: voucher.endTime.slice(0, 5) })) continue;
      return { id: voucher.id, restaurantId: restaurant.id, restaurantName: restaurant.name, code: voucher.code, startTime: voucher.startTime.slice(0, 5) };
    }
  }
  throw new Error(`The demo data has no ${what} offer to reserve today`);
}
