/*
 * Serves pictures and review pages built in memory from the demo world and the banner table, with
 * nothing read from disk here. The two picture routes allow a day of public caching, while the
 * review page sets no cache header. Each handler settles all its lookups first and answers not
 * found when one of them fails, so the drawing calls get existing records only.
 */
import type { DemoRoutes } from '../context';
import { BANNERS, bannerPicture, restaurantPicture, restaurantPreview } from '../seed/images';
import { isId, notFound, worldOf } from './common';

const SVG = 'image/svg+xml; charset=utf-8';
/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `<b>` becomes
 * `&#60;b&#62;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Pictures drawn by the server itself, and the pages review links lead to. */
export const imageRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  app.get<{ Params: { id: string; file: string } }>('/images/restaurants/:id/:file', async (request, reply) => {
    const restaurant = isId(request.params.id) ? world.restaurant(request.params.id) : undefined;
    // The whole name must match: `preview.png` fills the first group, `2.jpg` the second, and
    // `4.jpg` or `preview.jpg` ends as not found.
    const match = /^(?:(preview)\.png|([1-3])\.jpg)$/.exec(request.params.file);
    if (!restaurant || !match) return notFound(reply, 'Image');
    const [type, picture] = match[1] ? ['image/png', restaurantPreview(restaurant)] : ['image/jpeg', restaurantPicture(restaurant, Number(match[2]))];
    return reply.type(type).header('Cache-Control', 'public, max-age=86400').send(picture);
  });

  app.get<{ Params: { file: string } }>('/images/banners/:file', async (request, reply) => {
    const name = request.params.file.replace(/\.svg$/, '');
    // The own-member test keeps names such as `toString` from reaching what the table inherits.
    const banner = Object.hasOwn(BANNERS, name) ? BANNERS[name] : undefined;
    if (!banner) return notFound(reply, 'Image');
    return reply.type(SVG).header('Cache-Control', 'public, max-age=86400').send(bannerPicture(banner.title, banner.colour));
  });

  app.get<{ Params: { id: string; provider: string } }>('/review-pages/:id/:provider', async (request, reply) => {
    const restaurant = isId(request.params.id) ? world.restaurant(request.params.id) : undefined;
    // Only the stored name is lower-cased, so the provider in the path has to come in lower case.
    const provider = world.reviews.get(request.params.id)?.find((candidate) => candidate.provider.toLowerCase() === request.params.provider);
    if (!restaurant || !provider) return notFound(reply, 'ReviewPage');
    const items = provider.reviews.map((review) => `<li>${'★'.repeat(review.rating)} ${escapeHtml(review.text)}</li>`).join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><title>${escapeHtml(restaurant.name)} on ${provider.provider}</title><h1>${escapeHtml(restaurant.name)}</h1><ul>${items || '<li>No reviews yet.</li>'}</ul>`);
  });
};
