/*
 * Sends free texts with control characters through the demo server's routes and checks that each
 * is refused with the exception its row names and leaves no trace in stored data or outgoing mail.
 * A second table sends texts that must pass, some with line breaks or tabs, and compares what was
 * stored with the trimmed input. A new server starts before each test, so the tables hold
 * functions wherever they need an id or a stored value from the running one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { outbox, startTestServer, type TestServer } from './routes/testSupport';
import { SEEDED_USERS } from './seed/users';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** Everything a diner's text can end up in: users, teams, campaigns, feedback, reports, outgoing mail. */
function stored(): string {
  const { world } = server;
  // A Map turns into `{}` in JSON, so the feedback values are spread into an array first. JSON
  // also escapes control characters, which is why the tests look for the plain marker word and not
  // for the full text sent.
  return JSON.stringify([world.users.all(), world.subGroups, world.evangelists, [...world.visitFeedback.values()], world.recommendations, world.supportRequests]);
}

function regularVoucherId(): string {
  // The voucher is looked up by its owner, and a missing one throws here; otherwise the request
  // would go to an address with no usable id and fail for another reason.
  const voucher = [...server.world.vouchers.values()].find((candidate) => candidate.consumerId === SEEDED_USERS.regular.id);
  if (!voucher) throw new Error('The regular diner has no voucher');
  return voucher.id;
}

function campaignId(): string {
  const campaign = server.world.campaigns.find((candidate) => candidate.code === 'LUPOFRIENDS');
  if (!campaign) throw new Error('No campaign');
  return campaign.id;
}

/**
 * Null stands for a visitor with no session: the request then goes out without log-in headers.
 */
type Who = 'consumer' | 'regular' | null;
interface Row {
  case: string;
  who: Who;
  method: 'POST' | 'PUT';
  /**
   * Called inside the test, since voucher and campaign ids can be read only after `beforeEach` has
   * started the server.
   */
  url: () => string;
  payload: Record<string, unknown>;
  status: number;
  exception: string;
}

// Each hostile text carries "Hostile", so what was stored can be looked for.
const NUL = 'Hostile\u0000Team';
/**
 * ESC followed by `[31m` is the terminal sequence for red text.
 */
const ESC = 'Hostile\u001b[31mTeam';
/**
 * In a mail header a CR LF ends the line, so what follows would read as a Bcc header of its own.
 */
const CRLF = 'Hostile\r\nBcc: everyone@example.com';
/**
 * U+009B is the single-character form of ESC and `[`, so a check for codes below 32 alone would
 * miss it.
 */
const C1 = 'Hostile\u009bTeam';

describe('free texts that reach e-mails and screens', () => {
  it.each<Row>([
    ...[NUL, ESC, CRLF, C1].map((companyName, index): Row => ({
      case: `a team name with ${['NUL', 'ESC', 'CR LF', 'a C1 control'][index]}`,
      who: 'consumer',
      method: 'POST',
      url: () => '/consumer-groups/company-team',
      payload: { companyName, email: `casey@hostile${index}.example` },
      status: 400,
      exception: 'InvalidCompanyNameException',
    })),
    { case: 'a name in the user record', who: 'consumer', method: 'PUT', url: () => '/users/self', payload: { name: 'Hostile\u0007Casey' }, status: 400, exception: 'InvalidUserUpdateException' },
    { case: 'a name with a tab', who: 'consumer', method: 'PUT', url: () => '/users/self', payload: { name: 'Hostile\tCasey' }, status: 400, exception: 'InvalidUserUpdateException' },
    { case: 'an e-mail address in the user record', who: 'consumer', method: 'PUT', url: () => '/users/self', payload: { email: 'hostile\u0000@example.com' }, status: 400, exception: 'InvalidEmailException' },
    {
      case: 'an e-mail address at sign-up',
      who: null,
      method: 'POST',
      url: () => '/authentication/action/register-as-consumer',
      payload: { email: 'hostile\u001b@example.com', password: 'pasta-lover-1' },
      status: 400,
      exception: 'InvalidEmailException',
    },
    {
      case: "an evangelist's name",
      who: null,
      method: 'POST',
      url: () => `/restaurant-referral-campaigns/${campaignId()}/evangelists`,
      payload: { name: 'Hostile\r\nRobin', mobileNumber: '07700900311', email: 'robin.h@example.org', password: 'pasta-lover-1' },
      status: 409,
      exception: 'CantRegisterAsEvangelistException',
    },
    {
      case: 'a comment after a visit',
      who: 'regular',
      method: 'POST',
      url: () => `/visit-feedbacks/${regularVoucherId()}`,
      payload: { didVisit: true, restaurantDisposition: 'BAD', promptText: 'What went wrong?', message: 'Hostile\u0000comment' },
      status: 400,
      exception: 'BadRequestException',
    },
    {
      case: 'the question a comment answers',
      who: 'regular',
      method: 'POST',
      url: () => `/visit-feedbacks/${regularVoucherId()}`,
      payload: { didVisit: true, restaurantDisposition: 'BAD', promptText: 'Hostile\u001bquestion', message: 'Cold soup' },
      status: 400,
      exception: 'BadRequestException',
    },
    { case: 'a recommended restaurant', who: null, method: 'POST', url: () => '/restaurants/recommend', payload: { message: 'Hostile\u0000Cafe' }, status: 400, exception: 'BadRequestException' },
    {
      case: 'a report that no e-mail came',
      who: 'consumer',
      method: 'POST',
      url: () => '/consumer-groups/company-team/no-email-received',
      payload: { companyName: 'Hostile\r\nTeam', email: 'casey@hostile.example' },
      status: 400,
      exception: 'BadRequestException',
    },
  ])('refuses $case and stores nothing of it', async ({ who, method, url, payload, status, exception }) => {
    const headers = who ? await server.loginAs(who) : {};
    const answer = await server.app.inject({ method, url: url(), headers, payload });
    expect(answer.statusCode).toBe(status);
    // The body must hold these two fields and no others; the message may be any text that is not
    // blank.
    expect(answer.json()).toEqual({ exception, message: expect.stringMatching(/\S/) });
    expect(stored()).not.toContain('Hostile');
    expect(outbox(server.ctx).some((message) => message.text.includes('Hostile'))).toBe(false);
  });

  // `kept` runs after the request and reads the stored value back from the server's world.
  it.each<Row & { kept: () => unknown }>([
    {
      case: 'a comment written over several lines, with a tab',
      who: 'regular',
      method: 'POST',
      url: () => `/visit-feedbacks/${regularVoucherId()}`,
      payload: { didVisit: true, restaurantDisposition: 'BAD', promptText: 'What went wrong?', message: 'Cold soup.\r\nSlow service.\n\tStill friendly.' },
      status: 200,
      exception: '',
      kept: () => server.world.visitFeedback.get(regularVoucherId())?.message,
    },
    {
      case: 'a recommendation over two lines',
      who: null,
      method: 'POST',
      url: () => '/restaurants/recommend',
      payload: { message: 'Cafe Lune\nGloucester Road' },
      status: 200,
      exception: '',
      // Takes the last entry, so this relies on new recommendations being appended at the end.
      kept: () => server.world.recommendations.at(-1)?.message,
    },
    {
      case: 'a team name with accents and punctuation, spaces around it trimmed',
      who: 'consumer',
      method: 'POST',
      url: () => '/consumer-groups/company-team',
      payload: { companyName: ' Café Ñandú & Co. ', email: 'casey@cafe-nandu.example' },
      status: 200,
      exception: '',
      kept: () => server.world.subGroups.at(-1)?.name,
    },
  ])('keeps $case', async ({ who, method, url, payload, status, kept }) => {
    const headers = who ? await server.loginAs(who) : {};
    const answer = await server.app.inject({ method, url: url(), headers, payload });
    expect(answer.statusCode).toBe(status);
    // Comments and recommendations travel as `message`, the team row has only `companyName`.
    const sent = (payload.message ?? payload.companyName) as string;
    // Only the outer spaces may go: ' Café Ñandú & Co. ' is kept as 'Café Ñandú & Co.', while the
    // breaks and the tab inside the comment must survive unchanged.
    expect(kept()).toBe(sent.trim());
  });
});
