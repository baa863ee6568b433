/*
 * Drives the community, referral and company team routes as a client would, then checks the
 * answers against the server's world and its outbox. Claims follow one path: join or register,
 * have a PIN texted, read it from the outbox, send it back and receive a voucher or a code. The
 * PIN is read from the outbox because the answers are not meant to carry it. Each test gets a
 * fresh server, so PINs, memberships and used phone numbers do not carry over, and tests may reuse
 * the same seeded users.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastPinSentTo, outbox, startTestServer, type TestServer } from './routes/testSupport';
import { SEEDED_USERS } from './seed/users';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const put = (url: string, headers: Record<string, string>) => server.app.inject({ method: 'PUT', url, headers });
/**
 * Never equals the PIN given, and keeps four digits: 0041 becomes 0042, and 9999 wraps round to
 * 0000.
 */
const wrongPinFor = (pin: string) => String((Number(pin) + 1) % 10000).padStart(4, '0');

describe('restaurant communities', () => {
  it('texts a random PIN that only the request log shows, and gives the voucher once per number', async () => {
    const casey = await server.loginAs('consumer');
    const community = server.world.communities.find((candidate) => candidate.code === 'FOLLOWLUPO');
    if (!community) throw new Error('No community');
    const base = `/restaurant-communities/${community.restaurantId}`;
    // Joining comes first: the PIN steps below act on the membership of this user in this
    // community.
    expect((await server.app.inject({ method: 'POST', url: `${base}/join`, headers: casey })).json().communityIncentive.itemName).toBe('Tiramisu');

    // The number is sent with a space, which has to be encoded in the query; the outbox is then
    // searched for it without the space, so the server must have normalised it.
    const sent = await put(`${base}/get-verification-sms?mobileNumber=${encodeURIComponent('07700 900123')}`, casey);
    expect(sent.statusCode).toBe(200);
    // No run of four digits may appear anywhere in the answer, which rules out the PIN whatever
    // field it might be put in.
    expect(JSON.stringify(sent.json())).not.toMatch(/\d{4}/);
    const pin = lastPinSentTo(server.ctx, '07700900123');

    // The wrong try comes before the right one to show that a single mistake leaves the PIN
    // usable.
    expect((await put(`${base}/verify-sms-pin?pin=${wrongPinFor(pin)}`, casey)).statusCode).toBe(401);
    const verified = await put(`${base}/verify-sms-pin?pin=${pin}`, casey);
    expect(verified.statusCode).toBe(200);
    // The answer gives only an id to go by, so the voucher is looked up in the world to see that
    // it has the right item and belongs to this user.
    const voucher = server.world.vouchers.get(verified.json().voucherId);
    expect(voucher).toMatchObject({ type: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', itemName: 'Tiramisu', consumerId: SEEDED_USERS.consumer.id });

    // The same number, now typed without the space, is refused with 409: the voucher goes once to
    // a number, however it is written.
    expect((await put(`${base}/get-verification-sms?mobileNumber=07700900123`, casey)).statusCode).toBe(409);
  });

  it('makes a new PIN for every text', async () => {
    const casey = await server.loginAs('consumer');
    const restaurantId = server.world.communities.find((candidate) => candidate.code === 'CASAFRIENDS')?.restaurantId;
    await server.app.inject({ method: 'POST', url: `/restaurant-communities/${restaurantId}/join`, headers: casey });
    const pins = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await put(`/restaurant-communities/${restaurantId}/get-verification-sms?mobileNumber=07700900124`, casey);
      // Read straight after each text, since only the latest PIN for the number is given back. The
      // set then holds the distinct ones.
      pins.add(lastPinSentTo(server.ctx, '07700900124'));
    }
    // Eight draws of four digits all alike would mean the PIN is not random.
    expect(pins.size).toBeGreaterThan(1);
    // Shows that all eight requests did send a text, so the draws compared above are eight and not
    // fewer.
    expect(outbox(server.ctx).filter((message) => message.to === '07700900124')).toHaveLength(8);
  });
});

describe('referral campaigns', () => {
  it('registers a logged-out diner as an evangelist, verified by SMS, with a code friends can use', async () => {
    const campaign = server.world.campaigns.find((candidate) => candidate.code === 'LUPOFRIENDS');
    // No authorization header: the registration itself creates the account, and its answer carries
    // the session token used in the next steps.
    const registered = await server.app.inject({
      method: 'POST',
      url: `/restaurant-referral-campaigns/${campaign?.id}/evangelists`,
      payload: { name: 'Robin Hart', mobileNumber: '07700900301', email: 'robin@example.org', password: 'pasta-lover-1' },
    });
    expect(registered.statusCode).toBe(200);
    const { id, user, authenticationToken } = registered.json();
    expect(user.email).toBe('robin@example.org');
    const robin = { authorization: `User ${authenticationToken}` };
    const pin = lastPinSentTo(server.ctx, '07700900301');
    // The PIN was texted by the registration, so there is no separate request for it as there is
    // with communities.
    expect((await put(`/restaurant-evangelists/${id}/verify-sms-pin?pin=${wrongPinFor(pin)}`, robin)).statusCode).toBe(401);
    const verified = await put(`/restaurant-evangelists/${id}/verify-sms-pin?pin=${pin}`, robin);
    const { referralCode } = verified.json();
    expect(referralCode).toMatch(/^ROBIN-/);

    const lookedUp = (await server.app.inject({ url: `/restaurant-evangelists/${referralCode}` })).json();
    // An exact match, not a partial one: this look-up needs no log-in, so anything beyond the id
    // and first name, such as the surname or e-mail address, would fail the test.
    expect(lookedUp.evangelist).toEqual({ id, firstName: 'Robin' });
    // The friend signs up under the evangelist's id, again logged out, and gets an account, a
    // token and a PIN of their own.
    const friend = await server.app.inject({
      method: 'POST',
      url: `/restaurant-evangelists/${id}/friends`,
      payload: { email: 'sky@example.org', password: 'noodles-2', mobileNumber: '07700900302' },
    });
    const sky = { authorization: `User ${friend.json().authenticationToken}` };
    const friendPin = lastPinSentTo(server.ctx, '07700900302');
    // The id in this path is the friend's user id, although the route is the one that verified the
    // evangelist above. For a friend the answer holds a voucher instead of a referral code.
    const gift = await put(`/restaurant-evangelists/${friend.json().user.id}/verify-sms-pin?pin=${friendPin}`, sky);
    expect(server.world.vouchers.get(gift.json().voucherId)).toMatchObject({ itemName: 'Cacio e pepe', type: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM' });
  });

  // Each attempt is a function, because the server exists only once beforeEach has run, after this
  // table is built. Each one gives back only the status and the exception, so that one comparison
  // covers both.
  it.each<[string, () => Promise<{ statusCode: number; exception?: string }>, number, string | undefined]>([
    [
      'a mobile number already in the scheme',
      async () => {
        const campaign = server.world.campaigns.find((candidate) => candidate.code === 'LUPOFRIENDS');
        // Sent by a logged-in user, so the payload needs no e-mail address or password and the
        // number is what gets refused.
        const answer = await server.app.inject({
          method: 'POST',
          url: `/restaurant-referral-campaigns/${campaign?.id}/evangelists`,
          headers: await server.loginAs('consumer'),
          payload: { name: 'Casey', mobileNumber: '07700900102' },
        });
        return { statusCode: answer.statusCode, exception: answer.json().exception };
      },
      409,
      'MobileNumberAlreadyUsedInCampaignException',
    ],
    [
      'an e-mail address that has an account',
      async () => {
        const campaign = server.world.campaigns.find((candidate) => candidate.code === 'LUPOFRIENDS');
        // Sent without a token, so the address is treated as a new account's and collides with the
        // seeded user's.
        const answer = await server.app.inject({
          method: 'POST',
          url: `/restaurant-referral-campaigns/${campaign?.id}/evangelists`,
          payload: { name: 'Casey', mobileNumber: '07700900399', email: SEEDED_USERS.consumer.email, password: 'whatever-1' },
        });
        return { statusCode: answer.statusCode, exception: answer.json().exception };
      },
      409,
      'CantRegisterAsEvangelistException',
    ],
    [
      'a campaign that has ended',
      async () => {
        const campaign = server.world.campaigns.find((candidate) => candidate.code === 'PHOPALS');
        // Looking the campaign up is already refused, with 410 rather than 404: the code is known
        // but no longer open.
        const answer = await server.app.inject({ url: `/restaurant-referral-campaigns/${campaign?.code}` });
        return { statusCode: answer.statusCode, exception: answer.json().exception };
      },
      410,
      'CampaignEndedException',
    ],
    [
      'a friend of an evangelist who referred as many as allowed',
      async () => {
        const jo = server.world.evangelists.find((candidate) => candidate.referralCode === 'JO-ANCHOR');
        // The address and number are used by no other step of this test, so the refusal comes from
        // the evangelist's limit.
        const answer = await server.app.inject({
          method: 'POST',
          url: `/restaurant-evangelists/${jo?.id}/friends`,
          payload: { email: 'late@example.org', password: 'too-late-3', mobileNumber: '07700900401' },
        });
        return { statusCode: answer.statusCode, exception: answer.json().exception };
      },
      409,
      'MaximumFriendsReferredException',
    ],
  ])('refuses %s', async (_case, attempt, status, exception) => {
    expect(await attempt()).toEqual({ statusCode: status, exception });
  });
});

describe('texted PINs', () => {
  /** A PIN texted for one kind of claim: how to type one back, and how to ask for a new one where the dialogs can. */
  interface Texted {
    mobileNumber: string;
    /**
     * Takes the PIN as raw query text, which lets a test slip a second parameter in behind it.
     */
    verify(pin: string): Promise<{ statusCode: number; json(): { exception?: string } }>;
    /**
     * Absent for the friend's gift, so the tests must check for it before asking for a new PIN.
     */
    askAgain?(): Promise<unknown>;
  }

  // Each entry's function brings a fresh server to the point where a PIN has just been texted, so
  // the tests below run alike for all kinds.
  const KINDS: [string, () => Promise<Texted>][] = [
    [
      "a community's incentive",
      async () => {
        const casey = await server.loginAs('consumer');
        const base = `/restaurant-communities/${server.world.communities.find((candidate) => candidate.code === 'FOLLOWLUPO')?.restaurantId}`;
        await server.app.inject({ method: 'POST', url: `${base}/join`, headers: casey });
        // The first text and any later one are the same request, so it is kept as a function and
        // called once here.
        const askAgain = () => put(`${base}/get-verification-sms?mobileNumber=07700900131`, casey);
        await askAgain();
        return { mobileNumber: '07700900131', verify: (pin) => put(`${base}/verify-sms-pin?pin=${pin}`, casey), askAgain };
      },
    ],
    [
      "an evangelist's number",
      async () => {
        const campaign = server.world.campaigns.find((candidate) => candidate.code === 'LUPOFRIENDS');
        const url = `/restaurant-referral-campaigns/${campaign?.id}/evangelists`;
        const payload = { name: 'Robin Hart', mobileNumber: '07700900331', email: 'robin.hart@example.org', password: 'pasta-lover-1' };
        const { id, authenticationToken } = (await server.app.inject({ method: 'POST', url, payload })).json();
        const robin = { authorization: `User ${authenticationToken}` };
        return {
          mobileNumber: '07700900331',
          verify: (pin) => put(`/restaurant-evangelists/${id}/verify-sms-pin?pin=${pin}`, robin),
          // A new PIN is asked for by registering again with the same number, this time with the
          // token and without e-mail address or password. Sending those again would look like a
          // new account.
          askAgain: () => server.app.inject({ method: 'POST', url, headers: robin, payload: { name: 'Robin Hart', mobileNumber: '07700900331' } }),
        };
      },
    ],
    [
      "a friend's gift",
      async () => {
        const pat = server.world.evangelists.find((candidate) => candidate.referralCode === 'PAT-LUPO');
        const payload = { email: 'sky.blue@example.org', password: 'noodles-2', mobileNumber: '07700900332' };
        const { user, authenticationToken } = (await server.app.inject({ method: 'POST', url: `/restaurant-evangelists/${pat?.id}/friends`, payload })).json();
        const sky = { authorization: `User ${authenticationToken}` };
        // Verified with the new user's id and token, not with those of the evangelist whose link
        // was used.
        return { mobileNumber: '07700900332', verify: (pin) => put(`/restaurant-evangelists/${user.id}/verify-sms-pin?pin=${pin}`, sky) };
      },
    ],
  ];

  /** Four-digit PINs other than the texted one. */
  const wrongPins = (pin: string, count: number) => Array.from({ length: count }, (_, i) => String((Number(pin) + 1 + i) % 10000).padStart(4, '0'));

  it.each(KINDS)('takes the PIN for %s after four wrong tries', async (_kind, start) => {
    const texted = await start();
    const pin = lastPinSentTo(server.ctx, texted.mobileNumber);
    // Awaited one by one, so the tries are counted in order. Four is the most that may go wrong
    // before the PIN is void.
    for (const wrong of wrongPins(pin, 4)) expect((await texted.verify(wrong)).statusCode).toBe(401);
    expect((await texted.verify(pin)).statusCode).toBe(200);
  });

  it.each(KINDS)('voids the PIN for %s after five wrong tries, until a new one is asked for', async (_kind, start) => {
    const texted = await start();
    const pin = lastPinSentTo(server.ctx, texted.mobileNumber);
    // The fifth wrong try is still answered like the others; its effect shows only on the next
    // one.
    for (const wrong of wrongPins(pin, 5)) expect((await texted.verify(wrong)).statusCode).toBe(401);
    const late = await texted.verify(pin);
    // The right PIN is now refused with the same status and exception as a wrong one, so the
    // answer does not tell that the PIN was correct.
    expect([late.statusCode, late.json().exception]).toEqual([401, 'IncorrectSmsPinException']);
    if (!texted.askAgain) return;
    await texted.askAgain();
    // The PIN is read from the outbox again, because the one held in pin was voided and a new text
    // brings a new one. The 200 also shows that the count of wrong tries started afresh.
    expect((await texted.verify(lastPinSentTo(server.ctx, texted.mobileNumber))).statusCode).toBe(200);
  });

  it('refuses a PIN given twice in one request, without counting it as a try', async () => {
    const [, start] = KINDS[0];
    const texted = await start();
    const pin = lastPinSentTo(server.ctx, texted.mobileNumber);
    const [wrong] = wrongPins(pin, 1);
    // Becomes ?pin=wrong&pin=right in the URL. The request is refused as malformed with 400, not
    // as a wrong PIN with 401, even though one of the two values is right.
    const twice = await texted.verify(`${wrong}&pin=${pin}`);
    expect([twice.statusCode, twice.json().exception]).toEqual([400, 'IncorrectSmsPinException']);
    // Four real wrong tries follow. Had the doubled request counted too, they would make five and
    // void the PIN, so the 200 below proves that it did not.
    for (const other of wrongPins(pin, 4)) await texted.verify(other);
    expect((await texted.verify(pin)).statusCode).toBe(200);
  });
});

describe('referral codes', () => {
  // One look-up serves codes of several kinds, and the type tells whose code it is. The lower-case
  // entry shows that case does not matter, and an unusable code gets 404 together with isValid
  // false.
  it.each<[string, number, Record<string, unknown>]>([
    [SEEDED_USERS.premium.referralCode, 200, { isValid: true, type: 'CONSUMER', goldBonusMultiplier: 2 }],
    ['pat-lupo', 200, { isValid: true, type: 'RESTAURANT_EVANGELIST' }],
    ['STUDENTEATS', 200, { isValid: true, type: 'CONSUMER_SUB_GROUP' }],
    ['FOLLOWLUPO', 200, { isValid: true, type: 'RESTAURANT_COMMUNITY' }],
    ['SPRINGFEAST', 200, { isValid: true, type: 'MARKETING' }],
    ['NO SUCH CODE', 404, { isValid: false }],
    ['SEVERNBOT', 404, { isValid: false }],
  ])('%s', async (code, status, expected) => {
    // Encoded because a code may hold spaces, as the unknown one does.
    const answer = await server.app.inject({ url: `/referral-codes/${encodeURIComponent(code)}` });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject(expected);
  });

  it("applies a group's code to an account and refuses it a second time", async () => {
    const casey = await server.loginAs('consumer');
    const applied = await server.app.inject({ method: 'POST', url: '/users/self/referrer?code=STUDENTEATS', headers: casey });
    expect(applied.json()).toMatchObject({ type: 'CONSUMER_SUB_GROUP', consumerSubGroup: { name: 'Students' } });
    // Read back through another route, so the membership must have been stored and not just
    // reported in the answer.
    expect((await server.app.inject({ url: '/consumer-groups/own', headers: casey })).json().consumerGroups[0].subGroupName).toBe('Students');
    const again = await server.app.inject({ method: 'POST', url: '/users/self/referrer?code=STUDENTEATS', headers: casey });
    expect(again.json().exception).toBe('AlreadyMemberOfConsumerSubGroupException');
  });
});

describe('company teams', () => {
  // The duplicates are told apart by changing one thing at a time: a taken name comes with an
  // unused domain, and a taken domain with an unused name. Only the exception is compared, since
  // it is what separates the cases.
  it.each<[string, Record<string, unknown>, string]>([
    ['an address that is not a work address form', { companyName: 'Acme', email: 'Casey@Acme.example' }, 'InvalidEmailException'],
    ['a personal address', { companyName: 'Acme', email: 'casey@gmail.com' }, 'DomainIsInvalidException'],
    ['a company that has a team', { companyName: 'acorn analytics', email: 'casey@acorn2.example' }, 'CompanyTeamAlreadyExistException'],
    ['a company whose team awaits verification', { companyName: 'Severn Robotics', email: 'casey@severn2.example' }, 'CompanyTeamWaitingVerificationException'],
    ['a domain that another team uses', { companyName: 'Acorn Two', email: 'casey@acorn-analytics.example' }, 'DomainAlreadyInUseException'],
    ['a name with nothing to make a code of', { companyName: '!!!', email: 'casey@bangs.example' }, 'CantGenerateUniqueCodeException'],
  ])('refuses to create a team for %s', async (_case, payload, exception) => {
    const answer = await server.app.inject({ method: 'POST', url: '/consumer-groups/company-team', headers: await server.loginAs('consumer'), payload });
    expect(answer.json().exception).toBe(exception);
  });

  it('creates a team whose creator joins once the e-mailed link is followed', async () => {
    const casey = await server.loginAs('consumer');
    const created = await server.app.inject({
      method: 'POST',
      url: '/consumer-groups/company-team',
      headers: casey,
      payload: { companyName: 'Bright Kettle', email: 'casey@brightkettle.example' },
    });
    // The code fits the name in capitals without its space, cut to eight letters, with TEAM added:
    // BRIGHTKETTLE, BRIGHTKE, BRIGHTKETEAM.
    expect(created.json().companyTeam).toMatchObject({ name: 'Bright Kettle', joiningCode: 'BRIGHTKETEAM' });
    // Creating the team does not make the creator a member; that waits for the link in the mail.
    expect((await server.app.inject({ url: '/consumer-groups/own', headers: casey })).json().consumerGroups).toEqual([]);
    const mail = outbox(server.ctx).find((message) => message.channel === 'EMAIL' && message.to === 'casey@brightkettle.example');
    // Only the path is taken from the link, as the request is injected into the app and needs no
    // host.
    const link = mail?.text.match(/\/consumer-groups\/verify-email\/[0-9a-f]+/)?.[0];
    // Followed without a token, as from a mail program: the link alone identifies the request.
    expect((await server.app.inject({ url: link ?? '/none' })).statusCode).toBe(200);
    const [team] = (await server.app.inject({ url: '/consumer-groups/own', headers: casey })).json().consumerGroups;
    expect(team).toMatchObject({ subGroupName: 'Bright Kettle', membersCount: 1, level: 1, noRewardRecordFound: true });
    // A different user with another address at the same domain: the verified team's domain is now
    // recognised.
    const joinCheck = await server.app.inject({ method: 'POST', url: '/consumer-groups/company-team/join', headers: await server.loginAs('premium'), payload: { email: 'pat@brightkettle.example', processRequest: false } });
    expect(joinCheck.json()).toMatchObject({ domainExist: true });
  });

  it('redeems a pending team reward once', async () => {
    const pat = await server.loginAs('premium');
    // The reward routes go by the subgroup's id, which is taken from the user's own groups.
    const [team] = (await server.app.inject({ url: '/consumer-groups/own', headers: pat })).json().consumerGroups;
    const base = `/consumer-group-rewards/sub-group/${team.subGroupId}`;
    expect((await server.app.inject({ url: `${base}/reward-info`, headers: pat })).json()).toMatchObject({ hasPendingReward: true });
    expect((await server.app.inject({ url: `${base}/redeem-reward`, headers: pat })).statusCode).toBe(200);
    expect((await server.app.inject({ url: `${base}/reward-info`, headers: pat })).json().hasPendingReward).toBe(false);
    // The flag is already off at this point, and a repeated redemption must be refused by the
    // route itself, not merely hidden by the flag.
    expect((await server.app.inject({ url: `${base}/redeem-reward`, headers: pat })).json().exception).toBe('NoPendingRewardException');
  });

  // PINs are compared as text. Turned into numbers, 0471 and 471 would be equal and the second
  // case would pass.
  it.each<[string, number, string]>([
    ['a PIN with a leading zero, which only the same digits open', 200, '0471'],
    ['the same number without its zero', 401, '471'],
  ])('a test may choose the next texted PIN: %s', async (_name, status, typed) => {
    const casey = await server.loginAs('consumer');
    const restaurantId = server.world.communities.find((candidate) => candidate.code === 'CASAFRIENDS')?.restaurantId;
    await server.app.inject({ method: 'POST', url: `/restaurant-communities/${restaurantId}/join`, headers: casey });
    // Must come before the text is asked for, since the choice applies to the next PIN sent.
    expect((await server.app.inject({ method: 'PUT', url: '/__test/next-sms-pin', payload: { pin: '0471' } })).statusCode).toBe(200);
    await put(`/restaurant-communities/${restaurantId}/get-verification-sms?mobileNumber=07700900125`, casey);
    expect(lastPinSentTo(server.ctx, '07700900125')).toBe('0471');
    expect((await put(`/restaurant-communities/${restaurantId}/verify-sms-pin?pin=${typed}`, casey)).statusCode).toBe(status);
  });

  it('refuses a chosen PIN that is not four distinctive digits', async () => {
    // Too short, one digit repeated, and a number instead of a string: the last is refused for its
    // type although its digits would do.
    for (const pin of ['123', '0000', 1234]) {
      expect((await server.app.inject({ method: 'PUT', url: '/__test/next-sms-pin', payload: { pin } })).statusCode).toBe(400);
    }
  });
});
