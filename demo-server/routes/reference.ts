/*
 * Serves fixed seed tables, with no use of the demo world or of the caller's account. The cuisine,
 * location and text answers are copies, so work on an answer can't alter the tables that later
 * requests read. Lookups by a name from the request answer with an exception when the table has no
 * such entry.
 */
import type { DemoRoutes } from '../context';
import { sendException } from '../context';
import { SUPPORTED_LOCATIONS } from '../seed/city';
import { CUISINE_TYPES } from '../seed/cuisines';
import { CONSUMER_TEXT_GROUPS, FORCED_UPDATE_VERSIONS, USER_FACING_TEXTS } from '../seed/texts';

/** Data that changes rarely: cuisine types, supported locations, the info texts and the forced-update versions. */
export const referenceRoutes: DemoRoutes = (app) => {
  app.get('/cuisine-types', async () => ({ cuisineTypes: CUISINE_TYPES.map((cuisine) => ({ ...cuisine })) }));

  // Deleted locations are included only for the exact value `1`; `includeDeleted=true` still
  // leaves them out.
  app.get<{ Querystring: { includeDeleted?: string } }>('/supported-locations', async (request) => ({
    supportedLocations: SUPPORTED_LOCATIONS.filter((location) => request.query.includeDeleted === '1' || !location.isDeleted).map((location) =>
      structuredClone(location),
    ),
  }));

  // The group table holds paths, not texts: each path is looked up in the text table and the
  // result is returned under the group's name.
  app.get('/user-facing-text/all-for-consumer-mobile-app', async () => ({
    groups: Object.fromEntries(Object.entries(CONSUMER_TEXT_GROUPS).map(([group, path]) => [group, structuredClone(USER_FACING_TEXTS[path])])),
  }));

  app.get<{ Params: { audience: string; name: string } }>('/user-facing-text/:audience/:name', async (request, reply) => {
    // The key always contains a slash, so a request can't hit an inherited member such as
    // `toString`, and no own-member test is needed.
    const text = USER_FACING_TEXTS[`${request.params.audience}/${request.params.name}`];
    if (!text) return sendException(reply, 404, 'UserFacingTextNotFoundException', 'No such text');
    return { results: structuredClone(text) };
  });

  app.get<{ Querystring: { client?: string } }>(
    '/app-versions/latest-forced-update',
    { config: { queryException: 'UnknownApiClientException' } },
    async (request, reply) => {
      const { client } = request.query;
      // Only the table's own clients: `__proto__` or `toString` name members every record has.
      if (typeof client !== 'string' || !Object.hasOwn(FORCED_UPDATE_VERSIONS, client)) {
        return sendException(reply, 400, 'UnknownApiClientException', 'client must be CONSUMER_MOBILE_APP or MERCHANT_MOBILE_APP');
      }
      return { version: FORCED_UPDATE_VERSIONS[client], client };
    },
  );
};
