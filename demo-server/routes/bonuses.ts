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

  if (ctx.testMode) {
    // Tests set a diner's coins to the count they need; the bonuses are real records of the world.
    app.put<{ Params: { userId: string }; Body: { count?: unknown } | undefined }>('/__test/users/:userId/kivocoins', async (request, reply) => {
      const { userId } = request.params;
      const count = request.body?.count;
      if (!world.users.get(userId)) return sendException(reply, 404, 'UserNotFoundException', 'No such user');
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 500) {
        return sendException(reply, 400, 'BadRequestException', 'count must be a whole number from 0 to 500');
      }
      world.setAvailableGoldCoins(userId, count);
      return { count: world.availableBonusesOf(userId).filter((bonus) => bonus.type === 'GOLD').length };
    });
  }
};
