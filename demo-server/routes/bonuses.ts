import { requireUser } from '../auth';
import type { DemoRoutes } from '../context';
import { sendException } from '../context';
import { worldOf } from './common';
import { bonusRecord } from './wire';

/** Coins a successful app referral gives, unless the referrer's own code says otherwise. */
export const GOLD_BONUS_MULTIPLIER = 2;

/** The user's bonuses not spent yet, and what the coin type gives. */
export const bonusRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  app.get('/bonuses/available', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    return { results: world.availableBonusesOf(user.id).map((bonus) => ({ bonus: bonusRecord(bonus) })) };
  });

  app.get<{ Params: { type: string } }>('/bonuses/info/:type', async (request, reply) => {
    if (request.params.type !== 'GOLD') return sendException(reply, 404, 'BonusTypeNotFoundException', 'No information on that bonus type');
    return { type: 'GOLD', multiplier: GOLD_BONUS_MULTIPLIER, value: 10, name: 'KivoCoin' };
  });
};
