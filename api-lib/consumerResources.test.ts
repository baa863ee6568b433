/*
 * Runs the consumer-side resource services against scripted HTTP answers and checks what the calls
 * send and what they make of the answer. setUp builds all the services on one fake API, so their
 * requests land in the same record. The plain calls go through one table; the tests after it cover
 * what a table row can't show: refusals that happen before a request, failures, version numbers,
 * place autocompletion and the choice of alert criteria. A test scripts its answers first, calls a
 * service, then looks at the result and often at the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import type { Scripted } from './testing/fakeHttp';
import { itEachOperation, type MakeService } from './testing/operationTable';
import { ID, resourceApi } from './testing/resourceApi';
import { VLAppVersionFactory } from './VLAppVersionFactory';
import { VLBonusFactory } from './VLBonusFactory';
import { VLCompanyTeamFactory } from './VLCompanyTeamFactory';
import { VLConsumerGroupFactory } from './VLConsumerGroupFactory';
import { VLCuisineTypeFactory } from './VLCuisineTypeFactory';
import { type PlaceAutocompletion, type PlacePrediction, VLGeoService } from './VLGeoService';
import { VLReferralCodeFactory } from './VLReferralCodeFactory';
import { VLRestaurantCommunityFactory } from './VLRestaurantCommunityFactory';
import { VLRestaurantEvangelistFactory } from './VLRestaurantEvangelistFactory';
import { VLRestaurantGroupFactory } from './VLRestaurantGroupFactory';
import { VLRestaurantReferralCampaignFactory } from './VLRestaurantReferralCampaignFactory';
import { VLSupportedLocationFactory } from './VLSupportedLocationFactory';
import { type AlertCriteria, VLUserAlertFactory } from './VLUserAlertFactory';
import { VLUserFacingTextFactory } from './VLUserFacingTextFactory';

/**
 * The script lists the answers for the requests of a test; one that expects no request leaves it
 * empty. The autocompletion is passed as a function, not as an object, so a test can let the maps
 * library appear after the service was built.
 */
function setUp(script: Scripted[] = [], autocompletion?: () => PlaceAutocompletion | undefined) {
  const env = resourceApi(script);
  const { api, utils, logger } = env;
  // One api lies under all of them, so an extra request shows up in the same list that the tests
  // compare. The five factories that also take utils are the ones whose calls refuse a bad id
  // further down; the geo service takes the logger for its warnings and debug records.
  const services = {
    appVersions: new VLAppVersionFactory(api),
    bonuses: new VLBonusFactory(api),
    groups: new VLConsumerGroupFactory(api, utils),
    teams: new VLCompanyTeamFactory(api),
    cuisineTypes: new VLCuisineTypeFactory(api),
    geo: new VLGeoService(api, logger, autocompletion),
    referralCodes: new VLReferralCodeFactory(api),
    communities: new VLRestaurantCommunityFactory(api, utils),
    evangelists: new VLRestaurantEvangelistFactory(api, utils),
    restaurantGroups: new VLRestaurantGroupFactory(api),
    campaigns: new VLRestaurantReferralCampaignFactory(api, utils),
    supportedLocations: new VLSupportedLocationFactory(api),
    alerts: new VLUserAlertFactory(api, utils),
    texts: new VLUserFacingTextFactory(api),
  };
  return { ...env, services };
}

type Services = ReturnType<typeof setUp>['services'];
/**
 * The requests array belongs to the same fake server the services talk to. Both must come from one
 * setUp call, otherwise the table would compare an empty record.
 */
const make: MakeService<Services> = (script) => {
  const { services, http } = setUp(script);
  return { service: services, requests: http.requests };
};
type Call = (s: Services) => Promise<unknown>;

/**
 * AT and INSTANT are two forms of one moment. AT goes into the answers as text, and a row expects
 * INSTANT where the service turns date-times into Date objects, or AT again where it hands the
 * answer on as it came. For example, findAll of the restaurant groups keeps the text, while
 * findOne of the same service gives a Date.
 */
const AT = '2019-03-07T12:00:00Z';
const INSTANT = new Date(AT);
const POINT = { latitude: 51.4545, longitude: -2.5879 };

// The addresses are written out in full, so encoding is part of a row: 's 1' must arrive as s%201
// and 's/1' as s%2F1, or the slash would start a new path segment. In a query a plus sign has to
// become %2B, since servers commonly read a bare one as a blank. Rows marked raw pick data or
// status themselves because the service returns the whole response. Many other calls give just the
// inner part, such as the list under results or the version text, which is undefined when the
// answer lacks it.
describe('consumer resource wrappers', () => {
  // call, answer body, method, address, body sent, resolves to
  itEachOperation<Services>([
    ['consumer forced-update version', (s) => s.appVersions.getLatestForcedUpdateVersionForConsumerMobileApp(), { version: '1.2.0' }, 'GET', '/app-versions/latest-forced-update?client=CONSUMER_MOBILE_APP', undefined, '1.2.0'],
    ['merchant forced-update version', (s) => s.appVersions.getLatestForcedUpdateVersionForMerchantMobileApp(), {}, 'GET', '/app-versions/latest-forced-update?client=MERCHANT_MOBILE_APP', undefined, undefined],
    ['all bonuses with filters', (s) => s.bonuses.findAllBonuses({ type: 'GOLD' }), { results: [{ at: AT }] }, 'GET', '/bonuses?&type=GOLD', undefined, [{ at: INSTANT }]],
    ['GOLD bonus information', (s) => s.bonuses.getGoldBonusInfo(), { multiplier: 3 }, 'GET', '/bonuses/info/GOLD', undefined, { multiplier: 3 }],
    [
      'own bonuses available to use',
      (s) => s.bonuses.findOwnBonusesAvailableToUse(),
      { results: [{ bonus: { id: ID.bonus, type: 'GOLD', at: AT } }] },
      'GET',
      '/bonuses/available',
      undefined,
      [{ id: ID.bonus, type: 'GOLD', at: INSTANT }],
    ],
    ['create a bonus, raw', (s) => s.bonuses.createBonus({ type: 'GOLD' }).then((r) => r.data), { id: ID.bonus }, 'POST', '/bonuses', { type: 'GOLD' }, { id: ID.bonus }],
    ['all groups', (s) => s.groups.findAllGroups(), { groups: [{ at: AT }] }, 'GET', '/consumer-groups', undefined, { groups: [{ at: INSTANT }] }],
    ['one group', (s) => s.groups.findGroupById('g1'), { at: AT }, 'GET', '/consumer-groups/g1', undefined, { at: INSTANT }],
    ['one sub-group', (s) => s.groups.findSubGroupById('s 1'), {}, 'GET', '/consumer-groups/sub-groups/s%201', undefined, {}],
    ['own groups', (s) => s.groups.findOwnGroups(), { consumerGroups: [{ subGroupName: 'Team', at: AT }] }, 'GET', '/consumer-groups/own', undefined, [{ subGroupName: 'Team', at: INSTANT }]],
    ['create a group', (s) => s.groups.createGroup({ name: 'G' }), {}, 'POST', '/consumer-groups', { name: 'G' }, {}],
    ['update a group', (s) => s.groups.updateGroup('g1', { name: 'G' }), {}, 'PUT', '/consumer-groups/g1', { name: 'G' }, {}],
    ['all sub-groups', (s) => s.groups.findAllSubGroups(), [], 'GET', '/consumer-groups/sub-groups', undefined, []],
    ['create a sub-group', (s) => s.groups.createSubGroup({ name: 'S' }), {}, 'POST', '/consumer-groups/sub-groups', { name: 'S' }, {}],
    ['update a sub-group', (s) => s.groups.updateSubGroup('s1', { name: 'S' }), {}, 'PUT', '/consumer-groups/sub-groups/s1', { name: 'S' }, {}],
    [
      'join a sub-group by e-mail, the address encoded',
      (s) => s.groups.joinSubGroupViaEmail(ID.user, 'ann+team@example.com'),
      { joined: true },
      'PUT',
      `/consumer-groups/sub-groups/${ID.user}/join-via-email?email=ann%2Bteam%40example.com`,
      undefined,
      { joined: true },
    ],
    ['create a company team', (s) => s.teams.createTeam('Acme & Co', 'ann@acme.test'), { companyTeam: { id: 't1' } }, 'POST', '/consumer-groups/company-team', { companyName: 'Acme & Co', email: 'ann@acme.test' }, { companyTeam: { id: 't1' } }],
    [
      'a created team whose e-mail never came, raw',
      (s) => s.teams.reportCreatedTeamNoEmail('Acme', 'ann@acme.test', 't1').then((r) => r.data),
      { sent: true },
      'POST',
      '/consumer-groups/company-team/no-email-received',
      { companyName: 'Acme', email: 'ann@acme.test', companyTeamId: 't1' },
      { sent: true },
    ],
    ['join a company team by e-mail', (s) => s.teams.join('ann@acme.test', false), { domainExist: true }, 'POST', '/consumer-groups/company-team/join', { email: 'ann@acme.test', processRequest: false }, { domainExist: true }],
    [
      'join the team of the own e-mail, raw',
      (s) => s.teams.joinByOwnEmail().then((r) => r.data),
      { id: 't1', email: 'ann@acme.test' },
      'POST',
      '/consumer-groups/company-team/join/auto-find-group-via-email',
      undefined,
      { id: 't1', email: 'ann@acme.test' },
    ],
    [
      'a joined team whose e-mail never came, encoded, raw',
      (s) => s.teams.reportJoinNoEmail('s 1', { email: 'ann@acme.test', processRequest: true, subGroupdId: 's 1' }).then((r) => r.data),
      {},
      'POST',
      '/consumer-groups/sub-groups/s%201/no-email-received',
      { email: 'ann@acme.test', processRequest: true, subGroupdId: 's 1' },
      {},
    ],
    ['a team reward, encoded', (s) => s.teams.rewardInfo('s/1'), { rewardTitle: 'Lunch', hasPendingReward: true }, 'GET', '/consumer-group-rewards/sub-group/s%2F1/reward-info', undefined, { rewardTitle: 'Lunch', hasPendingReward: true }],
    ['redeem a team reward, raw', (s) => s.teams.redeemReward('s1').then((r) => r.data), { redeemed: true }, 'GET', '/consumer-group-rewards/sub-group/s1/redeem-reward', undefined, { redeemed: true }],
    [
      'no e-mail received for a sub-group, raw',
      (s) => s.groups.noEmailReceived('s 1', 'ann+team@example.com').then((r) => r.data),
      { sent: true },
      'POST',
      '/consumer-groups/sub-groups/s%201/no-email-received',
      { email: 'ann+team@example.com', subGroupdId: 's 1' },
      { sent: true },
    ],
    ['cuisine types', (s) => s.cuisineTypes.findAll(), { cuisineTypes: [{ longName: 'Italian', shortName: 'Ital' }] }, 'GET', '/cuisine-types', undefined, [{ longName: 'Italian', shortName: 'Ital' }]],
    [
      'geocode a place name, encoded',
      (s) => s.geo.geocodePlaceName('BS1 4DJ & Co'),
      { isFound: true, geometry: { center: POINT, name: 'BS1' } },
      'GET',
      '/geo/geocode?placeName=BS1%204DJ%20%26%20Co',
      undefined,
      { center: POINT, name: 'BS1' },
    ],
    ['geocode a place id', (s) => s.geo.geocodeGooglePlaceId('ChIJ/x'), { isFound: true, geometry: { name: 'X' } }, 'GET', '/geo/geocode?googlePlaceId=ChIJ%2Fx', undefined, { name: 'X' }],
    [
      'nearest supported location',
      (s) => s.geo.findNearestSupportedLocation(POINT),
      { location: { name: 'Bristol' } },
      'GET',
      '/geo/nearest-supported-location?point=51.4545,-2.5879',
      undefined,
      { name: 'Bristol' },
    ],
    ['a referral code, a blank encoded', (s) => s.referralCodes.isValidReferralCode('ANN 1'), { isValid: true, type: 'CONSUMER' }, 'GET', '/referral-codes/ANN%201', undefined, { isValid: true, type: 'CONSUMER' }],
    [
      'community details',
      (s) => s.communities.getDetails(ID.restaurant),
      { communityIncentive: { voucherType: 'PERPETUAL_N_FOR_1', at: AT } },
      'GET',
      `/restaurant-communities/${ID.restaurant}/details`,
      undefined,
      { communityIncentive: { voucherType: 'PERPETUAL_N_FOR_1', at: INSTANT } },
    ],
    ['join a community', (s) => s.communities.join(ID.restaurant), { communityIncentive: {} }, 'POST', `/restaurant-communities/${ID.restaurant}/join`, undefined, { communityIncentive: {} }],
    ['scheduled post', (s) => s.communities.getScheduledFacebookPost(ID.restaurant), { at: AT }, 'GET', `/restaurant-communities/${ID.restaurant}/scheduled-facebook-post`, undefined, { at: INSTANT }],
    ['set the scheduled post', (s) => s.communities.setScheduledFacebookPost(ID.restaurant, { day: 'MONDAY' }), {}, 'POST', `/restaurant-communities/${ID.restaurant}/scheduled-facebook-post`, { day: 'MONDAY' }, {}],
    ['delete the scheduled post', (s) => s.communities.deleteScheduledFacebookPost(ID.restaurant), {}, 'DELETE', `/restaurant-communities/${ID.restaurant}/scheduled-facebook-post`, undefined, {}],
    [
      'permanent page token, the token encoded',
      (s) => s.communities.getPermanentFacebookPageAccessToken('r1', 'a/b+c'),
      { ok: true },
      'GET',
      '/restaurant-communities/r1/get-permanent-facebook-page-access-token?shortLivedPageAccessToken=a%2Fb%2Bc',
      undefined,
      { ok: true },
    ],
    ['post now', (s) => s.communities.postToFacebookNow('r1'), { at: AT }, 'POST', '/restaurant-communities/r1/post-to-facebook-now', undefined, { at: AT }],
    [
      'verification SMS, the number encoded',
      (s) => s.communities.getVerificationSms(ID.restaurant, '+44 7700 900123'),
      {},
      'PUT',
      `/restaurant-communities/${ID.restaurant}/get-verification-sms?mobileNumber=%2B44%207700%20900123`,
      undefined,
      {},
    ],
    ['community SMS PIN', (s) => s.communities.verifySmsPin(ID.restaurant, '1234'), { ok: 1 }, 'PUT', `/restaurant-communities/${ID.restaurant}/verify-sms-pin?pin=1234`, undefined, { ok: 1 }],
    ['evangelist SMS PIN', (s) => s.evangelists.verifySmsPin(ID.user, '12&4'), { referralCode: 'EV1' }, 'PUT', `/restaurant-evangelists/${ID.user}/verify-sms-pin?pin=12%264`, undefined, { referralCode: 'EV1' }],
    ['an evangelist by code', (s) => s.evangelists.findOne('EV/1'), { evangelist: { firstName: 'Bo' } }, 'GET', '/restaurant-evangelists/EV%2F1', undefined, { evangelist: { firstName: 'Bo' } }],
    [
      'register as a friend',
      (s) => s.evangelists.registerAsFriend(ID.user, { email: 'a@b.c', password: 'pw1234!', mobileNumber: '07700900123' }),
      { user: { id: ID.user } },
      'POST',
      `/restaurant-evangelists/${ID.user}/friends`,
      { email: 'a@b.c', password: 'pw1234!', mobileNumber: '07700900123' },
      { user: { id: ID.user } },
    ],
    [
      'a restaurant group by path, with its restaurants',
      (s) => s.restaurantGroups.findOne('bristol/harbour'),
      { group: { publicTitle: 'Harbour', at: AT }, restaurants: [{ id: ID.restaurant }] },
      'GET',
      '/restaurant-groups/bristol%2Fharbour',
      undefined,
      { publicTitle: 'Harbour', at: INSTANT, restaurants: [{ id: ID.restaurant }] },
    ],
    ['all restaurant groups', (s) => s.restaurantGroups.findAll(), { groups: [{ at: AT }] }, 'GET', '/restaurant-groups', undefined, { groups: [{ at: AT }] }],
    ['create a restaurant group', (s) => s.restaurantGroups.create({ path: 'x' }), { group: { path: 'x' } }, 'POST', '/restaurant-groups', { path: 'x' }, { path: 'x' }],
    ['update a restaurant group', (s) => s.restaurantGroups.update('x', { path: 'y' }), { group: { path: 'y' } }, 'PUT', '/restaurant-groups/x', { path: 'y' }, { path: 'y' }],
    ['all campaigns', (s) => s.campaigns.findAll(), { results: [{ id: 'c1', at: AT }] }, 'GET', '/restaurant-referral-campaigns', undefined, [{ id: 'c1', at: INSTANT }]],
    [
      'a campaign by code, with its restaurant',
      (s) => s.campaigns.findOne('SUMMER 1'),
      { campaign: { id: 'c1', tagline: 'Bring a friend' }, restaurant: { id: ID.restaurant, at: AT } },
      'GET',
      '/restaurant-referral-campaigns/SUMMER%201',
      undefined,
      { id: 'c1', tagline: 'Bring a friend', restaurant: { id: ID.restaurant, at: INSTANT } },
    ],
    [
      'campaigns of a restaurant',
      (s) => s.campaigns.findByRestaurant(ID.restaurant),
      { campaigns: [{ id: 'c1' }] },
      'GET',
      `/restaurant-referral-campaigns/search-by-restaurant/${ID.restaurant}`,
      undefined,
      [{ id: 'c1' }],
    ],
    ['create a campaign', (s) => s.campaigns.createCampaign({ restaurant: ID.restaurant }), { campaign: { id: 'c1' } }, 'POST', '/restaurant-referral-campaigns', { restaurant: ID.restaurant }, { id: 'c1' }],
    ['update a campaign', (s) => s.campaigns.updateCampaign(ID.offer, { tagline: 'T' }), { campaign: { id: ID.offer } }, 'PUT', `/restaurant-referral-campaigns/${ID.offer}`, { tagline: 'T' }, { id: ID.offer }],
    [
      'register as an evangelist',
      (s) => s.campaigns.registerAsEvangelist(ID.offer, { mobileNumber: '07700900123', name: 'Bo' }),
      { id: ID.user, at: AT },
      'POST',
      `/restaurant-referral-campaigns/${ID.offer}/evangelists`,
      { mobileNumber: '07700900123', name: 'Bo' },
      { id: ID.user, at: INSTANT },
    ],
    ['supported locations', (s) => s.supportedLocations.findAll(), { supportedLocations: [{ name: 'Bristol' }] }, 'GET', '/supported-locations', undefined, [{ name: 'Bristol' }]],
    ['supported locations with deleted ones', (s) => s.supportedLocations.findAll({ includeDeleted: true }), { supportedLocations: [] }, 'GET', '/supported-locations?includeDeleted=1', undefined, []],
    ['mark an alert as read, raw', (s) => s.alerts.markAlertAsRead(ID.user).then((r) => r.status), {}, 'PUT', `/user-alerts/${ID.user}/mark-as-read`, undefined, 200],
    ['delete an alert, raw', (s) => s.alerts.deleteAlert(ID.user).then((r) => r.status), {}, 'DELETE', `/user-alerts/${ID.user}`, undefined, 200],
    ['send alerts, raw and unchanged', (s) => s.alerts.sendAlerts({ title: 'Hi', x: 1 }).then((r) => r.data), { sent: 4 }, 'POST', '/user-alerts/send', { title: 'Hi', x: 1 }, { sent: 4 }],
    ['consumer FAQ', (s) => s.texts.getConsumerFAQ(), { results: [{ title: 'Q', contents: '<p>A</p>' }] }, 'GET', '/user-facing-text/consumer/faq', undefined, [{ title: 'Q', contents: '<p>A</p>' }]],
    ['consumer terms', (s) => s.texts.getConsumerTerms(), { results: [] }, 'GET', '/user-facing-text/consumer/terms', undefined, []],
    ['privacy policy', (s) => s.texts.getConsumerPrivacyPolicy(), { results: [] }, 'GET', '/user-facing-text/consumer/privacy-policy', undefined, []],
    ['how it works', (s) => s.texts.getConsumerHowItWorks(), { results: [] }, 'GET', '/user-facing-text/consumer/how-it-works', undefined, []],
    ['merchant terms', (s) => s.texts.getMerchantTerms(), { results: [] }, 'GET', '/user-facing-text/merchant/terms', undefined, []],
    ['voucher terms', (s) => s.texts.getVoucherTerms(), { results: [] }, 'GET', '/user-facing-text/voucher/terms', undefined, []],
  ], make);

  // The short id 'r1' stands where a full Varelo ID is required. The empty texts in other
  // arguments don't change the outcome: the failure still names the id. For createCampaign the id
  // is checked although it travels in the body and not in the address. The table above shows the
  // limit of the rule: getPermanentFacebookPageAccessToken and postToFacebookNow send 'r1' as it
  // is.
  it.each<[string, Call]>([
    ['joinSubGroupViaEmail', (s) => s.groups.joinSubGroupViaEmail('r1', 'a@b.c')],
    ['community getDetails', (s) => s.communities.getDetails('r1')],
    ['community join', (s) => s.communities.join('r1')],
    ['getScheduledFacebookPost', (s) => s.communities.getScheduledFacebookPost('r1')],
    ['setScheduledFacebookPost', (s) => s.communities.setScheduledFacebookPost('r1', {})],
    ['deleteScheduledFacebookPost', (s) => s.communities.deleteScheduledFacebookPost('r1')],
    ['evangelist verifySmsPin', (s) => s.evangelists.verifySmsPin('r1', '1234')],
    ['registerAsFriend', (s) => s.evangelists.registerAsFriend('r1', { email: '', password: '', mobileNumber: '' })],
    ['campaigns findByRestaurant', (s) => s.campaigns.findByRestaurant('r1')],
    ['createCampaign', (s) => s.campaigns.createCampaign({ restaurant: 'r1' })],
    ['updateCampaign', (s) => s.campaigns.updateCampaign('r1', {})],
    ['registerAsEvangelist', (s) => s.campaigns.registerAsEvangelist('r1', { mobileNumber: '', name: '' })],
    ['markAlertAsRead', (s) => s.alerts.markAlertAsRead('r1')],
    ['deleteAlert', (s) => s.alerts.deleteAlert('r1')],
  ])('%s refuses a bad id before any request', (_name, call) => {
    const { services, sent } = setUp();
    // The call is wrapped in a function because the refusal is thrown at once, not given as a
    // rejected promise. Making one of these methods async would turn the throw into a rejection
    // and fail this check.
    expect(() => call(services)).toThrow(new Error('ID is not a Varelo ID: r1'));
    expect(sent()).toEqual([]);
  });

  // Redeeming goes out as a GET, a method that is usually fine to repeat, but this one has an
  // effect. After a 502 or a lost answer the server may already have redeemed the reward, so a
  // second attempt could redeem twice.
  it.each<[string, Scripted]>([
    ['a 502', 502],
    ['no answer', -1],
  ])('a team reward redemption is sent once, even after %s', async (_name, answer) => {
    // The second answer, a 200, is there to catch a retry: if the request were repeated, the
    // promise would resolve and the record would hold two requests. The failure carries the
    // scripted status, so a caller sees a missing answer as -1.
    const { services, http } = setUp([answer, 200]);
    await expect(services.teams.redeemReward('s1')).rejects.toMatchObject({ status: answer });
    expect(http.requests).toHaveLength(1);
  });

  // Encoding doesn't help with dots, since encodeURIComponent leaves them as they are. With '..'
  // the reward address would be /consumer-group-rewards/sub-group/../reward-info, which URL
  // handling shortens to /consumer-group-rewards/reward-info. A '.' after /restaurant-groups/
  // would fall back to the list of groups, and an empty code would leave /restaurant-evangelists/
  // with nothing behind it.
  it.each<[string, Call]>([
    ['a team reward of ".."', (s) => s.teams.rewardInfo('..')],
    ['a referral code of ".."', (s) => s.referralCodes.isValidReferralCode('..')],
    ['an empty evangelist code', (s) => s.evangelists.findOne('')],
    ['a group path of "."', (s) => s.restaurantGroups.findOne('.')],
  ])('refuses %s, which would address another resource', (_name, call) => {
    const { services, sent } = setUp();
    expect(() => call(services)).toThrow(/^Not a valid path segment/);
    expect(sent()).toEqual([]);
  });

  // Each part after the first takes two decimal digits: 1.10.3 gives 1 * 10000 + 10 * 100 + 3 =
  // 11003, so 1.10.3 sorts after 1.2.0, which comparing as text would get wrong. A missing part is
  // not filled up, so 2.0 gives 2 * 100 + 0 = 200. A part that isn't a number, like v1, makes the
  // result NaN, and less-than or greater-than checks with NaN are false both ways.
  it.each([
    ['1.2.0', 10200],
    ['1.1.14', 10114],
    ['1.10.3', 11003],
    ['2.0', 200],
    ['v1.2', NaN],
  ])('version %s reads as %d', (version, number) => {
    expect(setUp().services.appVersions.parseVersionToInt(version)).toBe(number);
  });

  it('counts a two-part version as lower than a three-part one', () => {
    const { appVersions } = setUp().services;
    // This compares 200 with 10114: the numbers tell older from newer only when both versions have
    // the same number of parts.
    expect(appVersions.parseVersionToInt('2.0') < appVersions.parseVersionToInt('1.1.14')).toBe(true);
  });

  describe('referral code check', () => {
    // A 404 can mean two things here. With isValid in the body it says that the code is unknown,
    // and the caller gets that body as a result. Without it the 404 may have another cause, such
    // as a wrong address, and stays a failure. The 500 row carries isValid too, which shows that
    // the body alone isn't enough: both the status and the member must fit.
    it.each<[string, Scripted, 'resolves' | 'rejects', unknown]>([
      ['a code not found is an answer', { status: 404, data: { isValid: false } }, 'resolves', { isValid: false }],
      ['a 404 without isValid fails', { status: 404, data: { exception: 'NotFound' } }, 'rejects', { status: 404, data: { exception: 'NotFound' } }],
      ['a 500 fails', { status: 500, data: { isValid: false } }, 'rejects', { status: 500 }],
    ])('%s', async (_name, answer, outcome, expected) => {
      const { services } = setUp([answer]);
      const check = services.referralCodes.isValidReferralCode('NOPE');
      if (outcome === 'resolves') await expect(check).resolves.toEqual(expected);
      else await expect(check).rejects.toMatchObject(expected as object);
    });
  });

  describe('geocoding', () => {
    // A search without a hit arrives as a 200 with isFound false, a broken server as a 500, and
    // the caller can't tell them apart: both reject with nothing but the name that was asked for.
    it.each<[string, Scripted]>([
      ['not found', { status: 200, data: { isFound: false } }],
      ['refused by the server', { status: 500, data: { exception: 'Oops' } }],
    ])('fails with the name asked for when %s', async (_name, answer) => {
      const { services } = setUp([answer]);
      await expect(services.geo.geocodePlaceName('Nowhere')).rejects.toEqual({ errorGeocoding: 'Nowhere' });
    });
  });

  describe('place autocompletion', () => {
    // The id is cut from the description, 'Bath, United Kingdom' giving 'Bat', so the predictions
    // of one test need different first three letters to be told apart.
    const prediction = (description: string, ...types: string[]): PlacePrediction => ({ place_id: description.slice(0, 3), description, types });

    // Plays the maps library: it calls back with the given predictions before getPlacePredictions
    // returns, and null is its way to say nothing was found. A request is noted in asked before
    // the callback runs, so the list is complete by the time the suggestions arrive.
    function fakeMaps(predictions: PlacePrediction[] | null) {
      const asked: unknown[] = [];
      const maps: PlaceAutocompletion = {
        getPlacePredictions(request, callback) {
          asked.push(request);
          callback(predictions);
        },
      };
      return { maps, asked };
    }

    // Bath is a locality and Avon is political, so both move ahead of the two streets, which keep
    // their given order: Park Street, then Kingdom Road. The country goes only from the very end
    // of a description. In 'Kingdom Road, United Kingdom, Leeds' it stands in the middle and must
    // stay.
    it('puts localities first, keeps ties in order and drops the trailing country', async () => {
      const { maps, asked } = fakeMaps([
        prediction('Park Street, Bristol, United Kingdom', 'route'),
        prediction('Bath, United Kingdom', 'locality', 'political'),
        prediction('Avon, United Kingdom', 'political'),
        prediction('Kingdom Road, United Kingdom, Leeds', 'route'),
      ]);
      const { services, logger } = setUp([], () => maps);
      const suggestions = await services.geo.getAutocompletionSuggestions('ba', POINT);
      expect(suggestions).toEqual([
        { id: 'Bat', name: 'Bath' },
        { id: 'Avo', name: 'Avon' },
        { id: 'Par', name: 'Park Street, Bristol' },
        { id: 'Kin', name: 'Kingdom Road, United Kingdom, Leeds' },
      ]);
      // With the search restricted to GB, the country at the end of a description tells the user
      // nothing new, so the names lose nothing by dropping it. The radius is in metres, as the
      // maps library counts it.
      expect(asked).toEqual([{ input: 'ba', types: ['geocode'], componentRestrictions: { country: 'GB' }, location: POINT, radius: 5000 }]);
      expect(logger.records.find((r) => r.level === 'debug')?.args).toEqual(['Got location autocomplete suggestions', 'ba', suggestions]);
    });

    it('gives an empty list when the service found nothing', async () => {
      const { maps } = fakeMaps(null);
      await expect(setUp([], () => maps).services.geo.getAutocompletionSuggestions('zz', POINT)).resolves.toEqual([]);
    });

    // Without a point the promise still resolves, so a caller needs no error branch for it; the
    // only trace is the warning. The list of warnings is compared whole, so there must be exactly
    // one.
    it('gives an empty list and a warning without a point', async () => {
      const { services, logger } = setUp();
      await expect(services.geo.getAutocompletionSuggestions('ba', null)).resolves.toEqual([]);
      expect(logger.messages('warn')).toEqual(['No point given to VLGeoService.getAutocompletionSuggestions - is required']);
    });

    it('fails without a value until the maps library loads, then uses it', async () => {
      // The page object plays a browser page whose maps script has not loaded yet. The function
      // throws as long as places is missing and returns it afterwards, without the service being
      // built again.
      const page: { places?: PlaceAutocompletion } = {};
      const { services } = setUp([], () => {
        if (!page.places) throw new Error('google is not defined');
        return page.places;
      });
      // The throw inside the function must end up as a rejection without a value: the loading
      // error doesn't reach the caller.
      await expect(services.geo.getAutocompletionSuggestions('ba', POINT)).rejects.toBeUndefined();
      page.places = fakeMaps([prediction('Bath, United Kingdom', 'locality')]).maps;
      // This works only because the service asks the function again on this call. Had it kept the
      // first outcome, or looked the library up when it was built, suggestions would stay
      // unavailable after the library had loaded.
      await expect(services.geo.getAutocompletionSuggestions('ba', POINT)).resolves.toEqual([{ id: 'Bat', name: 'Bath' }]);
    });
  });

  describe('alert criteria', () => {
    // Users go before the referral code, and the code before the group. An empty users list counts
    // as no users, so the second row sends 'ANN1' alone and drops the group. Filters such as roles
    // or apiClientsUsed go along with the target. A day count of 0 means the filter is off and is
    // left out, while 7 and 30 are sent. A member the service doesn't know, like other: 1, is not
    // sent.
    it.each<[string, AlertCriteria, Record<string, unknown>]>([
      ['users before a referral code', { users: [ID.user], referralCode: 'ANN1', roles: ['CONSUMER'] }, { users: [ID.user], roles: ['CONSUMER'] }],
      ['a referral code when no users', { users: [], referralCode: 'ANN1', onlyIfMemberOfConsumerGroup: 'g' }, { referralCode: 'ANN1' }],
      ['a group', { onlyIfMemberOfConsumerGroup: 'g', onlyIfActiveWithinLastNDays: 0 }, { onlyIfMemberOfConsumerGroup: 'g' }],
      [
        'a point with its range and times',
        { nearPoint: POINT, rangeInKilometers: 2, onlyIfNearPointAfterTime: '10:00', onlyIfNearPointLastNDays: 0, apiClientsUsed: ['IOS'] },
        { nearPoint: POINT, rangeInKilometers: 2, onlyIfNearPointAfterTime: '10:00', apiClientsUsed: ['IOS'] },
      ],
      [
        'the filters that apply, nothing else',
        { referralCode: 'A', onlyIfActiveWithinLastNDays: 7, onlyIfValidatedVoucherAtRestaurant: ID.restaurant, onlyIfValidatedVoucherAtRestaurantWithinLastNDays: 30, other: 1 },
        { referralCode: 'A', onlyIfActiveWithinLastNDays: 7, onlyIfValidatedVoucherAtRestaurant: ID.restaurant, onlyIfValidatedVoucherAtRestaurantWithinLastNDays: 30 },
      ],
    ])('sends %s', async (_name, criteria, body) => {
      const { services, sent } = setUp([{ status: 200, data: { count: 3 } }]);
      await expect(services.alerts.checkCriteria(criteria)).resolves.toEqual({ count: 3 });
      expect(sent()).toEqual([{ method: 'POST', path: '/user-alerts/check-criteria', body }]);
    });

    // Roles alone name no target, so they are refused. A nearPoint with a range of 0 is not enough
    // either, and a point at latitude 0 is refused in the same way. User ids after the first are
    // checked too: with a good id first and 'u2' second, the message names 'u2'. The restaurant id
    // of a filter must also be valid, even when the referral code already gives a target.
    it.each<[string, AlertCriteria, string]>([
      ['no target', { roles: ['CONSUMER'] }, 'Invalid criteria'],
      ['a point at latitude 0', { nearPoint: { latitude: 0, longitude: 1 }, rangeInKilometers: 2 }, 'Invalid criteria'],
      ['a point without a range', { nearPoint: POINT, rangeInKilometers: 0 }, 'Invalid criteria'],
      ['a bad user id', { users: [ID.user, 'u2'] }, 'ID is not a Varelo ID: u2'],
      ['a bad restaurant id', { referralCode: 'A', onlyIfValidatedVoucherAtRestaurant: 'r' }, 'ID is not a Varelo ID: r'],
    ])('refuses %s before any request', (_name, criteria, message) => {
      const { services, sent } = setUp();
      // checkCriteria throws here and doesn't reject, so a caller that handles only the promise
      // would miss the refusal.
      expect(() => services.alerts.checkCriteria(criteria)).toThrow(new Error(message));
      expect(sent()).toEqual([]);
    });
  });
});
