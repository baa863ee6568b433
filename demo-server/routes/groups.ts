/*
 * Handles group membership and the rewards that come with it. Except for groups that need no
 * verification, every way in ends the same way: a route mails a link holding a random token, and
 * opening that link marks the group verified and moves the user into it. Founding a company team
 * also goes through that link, so a new team starts unverified and without members. Groups,
 * pending tokens, support reports and redeemed rewards live in the shared world, and a user
 * belongs to one group at a time because joining removes them from the others.
 */
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth';
import { registerSecret } from '../secrets';
import type { DemoRoutes, FastifyReply } from '../context';
import { sendException } from '../context';
import { COMPANY_TEAMS_GROUP_ID, type DemoSubGroup } from '../seed/community';
import { newId } from '../seed/ids';
import { subGroupRecord, teamLevel } from '../seed/world';
import type { DemoUser } from '../userRecord';
import { badRequest, hasControlCharacter, notFound, worldOf } from './common';
import { domainOf, entryCodeFor, isPersonalDomain, isWorkEmailForm, matchesVerificationDomain } from './rules/groups';
import { absolute, baseUrlOf } from './wire';

type Body = Record<string, unknown> | undefined;

/**
 * Keyed by the group's exact name, so renaming a group here or in the seed makes it fall back to
 * the generic picture.
 */
const REWARD_PICTURES: Readonly<Record<string, string>> = {
  'Acorn Analytics': '/images/banners/reward-team-lunch.svg',
  'Harbourside Creative': '/images/banners/reward-doughnuts.svg',
};

/** Consumer groups the user belongs to, company teams, joining by e-mail, and team rewards. */
export const groupRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  // Builds the client's view of a group. The three reward thresholds come from rewardLevels in
  // order, the domain list is copied so the answer does not share the world's array, and a missing
  // parent group gives an empty name.
  const membership = (group: DemoSubGroup) => {
    const parent = world.consumerGroups.find((candidate) => candidate.id === group.groupId);
    const { level, membersCount, maxMemberCountOnCurrentLevel } = teamLevel(group);
    return {
      parentGroupName: parent?.name ?? '',
      subGroupName: group.name,
      subGroupId: group.id,
      verificationDomains: [...group.verificationDomains],
      joiningCode: group.joiningCode,
      noRewardRecordFound: !group.hasRewardRecord,
      level,
      memberCountForFirstReward: group.rewardLevels[0],
      memberCountforSecondReward: group.rewardLevels[1],
      memberCountForThirdReward: group.rewardLevels[2],
      membersCount,
      maxMemberCountOnCurrentLevel,
      hasPendingReward: group.hasPendingReward && !world.redeemedRewards.has(group.id),
    };
  };

  // The user leaves all current groups before being added. The order matters: adding first would
  // let the loop remove them from the new group too. It also means that joining a group twice
  // leaves a single entry. The user's group fields are refreshed last, once the lists are final.
  const join = (user: DemoUser, group: DemoSubGroup) => {
    for (const other of world.subGroupsOf(user.id)) other.memberIds = other.memberIds.filter((id) => id !== user.id);
    group.memberIds.push(user.id);
    world.refreshGroupFields(user);
  };

  /** Mails a link that completes the join; the address goes in the message, never in a log. */
  const sendVerification = (user: DemoUser, group: DemoSubGroup, email: string, base: string) => {
    // Sixteen random bytes give a token of 32 hex characters. The pending entry holds ids rather
    // than objects, so the user and group are looked up afresh when the link is opened.
    const token = randomBytes(16).toString('hex');
    registerSecret(ctx, token, 'group e-mail verification token');
    world.pendingEmailVerifications.set(token, { userId: user.id, subGroupId: group.id, email });
    world.send({ channel: 'EMAIL', to: email, text: `Confirm you are at ${group.name}: ${base}/consumer-groups/verify-email/${token}` });
  };

  // The user's own address and an address no account uses both pass; only one owned by a different
  // user blocks.
  const emailOfAnotherAccount = (user: DemoUser, email: string) => {
    const owner = world.users.findByEmail(email);
    return owner !== undefined && owner.id !== user.id;
  };

  // Takes the exception and message directly, with 409 as the default since most refusals here are
  // conflicts with existing state.
  const refuse = (reply: FastifyReply, exception: string, message: string, status = 409) => sendException(reply, status, exception, message);

  // A function rather than a stored list, so teams founded while the server runs are found as
  // well.
  const companyTeams = () => world.subGroups.filter((group) => group.isCompanyTeam);
  const teamOfDomain = (domain: string) => companyTeams().find((group) => group.verificationDomains.includes(domain));

  app.get('/consumer-groups/own', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    return { consumerGroups: world.subGroupsOf(user.id).map(membership) };
  });

  app.put<{ Params: { id: string }; Querystring: { email?: string } }>(
    '/consumer-groups/sub-groups/:id/join-via-email',
    { config: { queryException: 'InvalidEmailException' } },
    async (request, reply) => {
      const user = requireUser(request, reply, ctx);
      if (!user) return reply;
      const group = world.subGroup(request.params.id);
      if (!group) return notFound(reply, 'ConsumerSubGroup');
      const email = (request.query.email ?? '').trim().toLowerCase();
      if (!isWorkEmailForm(email)) return refuse(reply, 'InvalidEmailException', 'Not an e-mail address', 400);
      if (emailOfAnotherAccount(user, email)) return refuse(reply, 'EmailAlreadyRegisteredException', 'That address belongs to another account');
      // A group with no verification domains accepts an address at any domain; otherwise the
      // address must match one on the list.
      if (group.verificationDomains.length > 0 && !matchesVerificationDomain(domainOf(email), group.verificationDomains)) {
        return refuse(reply, 'VerificationFailedException', "That address is not one of the group's");
      }
      if (group.memberIds.includes(user.id)) return refuse(reply, 'AlreadyMemberOfConsumerSubGroupException', 'Already a member of this group');
      // Groups without verification are joined at once and no mail is sent. The isJoined flag
      // tells the client whether to ask the user to check their inbox.
      if (group.verificationMethod === 'NONE') {
        join(user, group);
        return { consumerSubGroup: subGroupRecord(group), email, isJoined: true };
      }
      sendVerification(user, group, email, baseUrlOf(request));
      return { consumerSubGroup: subGroupRecord(group), email, isJoined: false };
    },
  );

  app.post<{ Params: { id: string }; Body: Body }>('/consumer-groups/sub-groups/:id/no-email-received', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    if (!world.subGroup(request.params.id)) return notFound(reply, 'ConsumerSubGroup');
    if (hasControlCharacter(request.body?.email)) return badRequest(reply, 'The e-mail address cannot hold control characters');
    world.supportRequests.push({ kind: 'NO_EMAIL_RECEIVED', userId: user.id, subGroupId: request.params.id, email: request.body?.email });
    return { received: true };
  });

  // Opened from a mail program, so no login is required: the token alone says which user joins
  // which group.
  app.get<{ Params: { token: string } }>('/consumer-groups/verify-email/:token', async (request, reply) => {
    const pending = world.pendingEmailVerifications.get(request.params.token);
    const user = pending && world.users.get(pending.userId);
    const group = pending && world.subGroup(pending.subGroupId);
    // Set before the branches so that the expired page is sent as HTML too.
    reply.type('text/html; charset=utf-8');
    if (!pending || !user || !group) return reply.code(404).send('<!doctype html><title>Link expired</title><p>This link has expired.</p>');
    // Each token works once: opening the link again finds no entry and shows the expired page.
    world.pendingEmailVerifications.delete(request.params.token);
    group.isVerified = true;
    // A company team gains the domain of a confirmed address it did not list, so colleagues there
    // can find it later. Other groups keep their list as it is. A founder's domain is already
    // present and is not added twice.
    if (!group.verificationDomains.includes(domainOf(pending.email)) && group.isCompanyTeam) group.verificationDomains.push(domainOf(pending.email));
    join(user, group);
    // The name can come from a user, so characters with meaning in HTML are dropped rather than
    // escaped: "Smith & Sons" is shown without its ampersand.
    return reply.send(`<!doctype html><title>Verified</title><p>Thanks! You are now a member of ${group.name.replace(/[&<>"']/g, '')}.</p>`);
  });

  app.post<{ Body: Body }>('/consumer-groups/company-team', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const companyName = typeof request.body?.companyName === 'string' ? request.body.companyName.trim() : '';
    const email = request.body?.email;
    // Checked before domainOf is called, which needs a well-formed address to work on.
    if (!isWorkEmailForm(email)) return refuse(reply, 'InvalidEmailException', 'Not a work e-mail address', 400);
    if (companyName === '' || companyName.length > 50) return refuse(reply, 'InvalidCompanyNameException', 'A company name of 1 to 50 characters is needed', 400);
    if (hasControlCharacter(companyName)) return refuse(reply, 'InvalidCompanyNameException', 'A company name cannot hold control characters', 400);
    const domain = domainOf(email);
    // Teams are found by domain, so a shared mail provider's domain would match people who have
    // nothing to do with the company.
    if (isPersonalDomain(domain)) return refuse(reply, 'DomainIsInvalidException', 'A personal address cannot verify a company');
    if (emailOfAnotherAccount(user, email)) return refuse(reply, 'EmailAlreadyRegisteredException', 'That address belongs to another account');
    // Names are compared without regard to case, so "acme" and "ACME" are one company. The two
    // refusals differ so the client can tell a working team from one still waiting for its
    // founder's click.
    const sameName = companyTeams().find((group) => group.name.toLowerCase() === companyName.toLowerCase());
    if (sameName?.isVerified) return refuse(reply, 'CompanyTeamAlreadyExistException', 'That company has a team already');
    if (sameName) return refuse(reply, 'CompanyTeamWaitingVerificationException', "That company's team awaits verification");
    if (teamOfDomain(domain)) return refuse(reply, 'DomainAlreadyInUseException', 'Another team uses that domain');
    // The callback reports whether a code is taken. It checks users' referral codes as well as
    // groups' joining codes, so one code never stands for both a group and a person.
    const joiningCode = entryCodeFor(companyName, (code) => world.subGroups.some((group) => group.joiningCode === code) || world.users.findByReferralCode(code) !== undefined);
    if (!joiningCode) return refuse(reply, 'CantGenerateUniqueCodeException', 'No entry code can be made from that name');
    // The founder is not a member yet; opening the mailed link adds them and verifies the team.
    // The domain is listed from the start, so a second team cannot claim it in the meantime. The
    // first reward level of 5 is also spelled out in the reward description, so change the two
    // together.
    const team: DemoSubGroup = {
      id: newId(),
      groupId: COMPANY_TEAMS_GROUP_ID,
      name: companyName,
      preVerificationMessage: null,
      verificationMethod: 'CLICK_EMAILED_LINK',
      verificationDomains: [domain],
      joiningCode,
      isCompanyTeam: true,
      isVerified: false,
      otherMembersCount: 0,
      memberIds: [],
      rewardLevels: [5, 15, 30],
      rewardTitle: 'Team breakfast',
      rewardDescription: 'Breakfast for the team once five colleagues have joined.',
      hasPendingReward: false,
      hasRewardRecord: false,
    };
    world.subGroups.push(team);
    sendVerification(user, team, email, baseUrlOf(request));
    return { companyTeam: { id: team.id, name: team.name, joiningCode: team.joiningCode } };
  });

  app.post<{ Body: Body }>('/consumer-groups/company-team/no-email-received', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    // The whole report goes to the support team's mail, so none of its texts may hold a control character.
    if (Object.values(request.body ?? {}).some((value) => hasControlCharacter(value))) return badRequest(reply, 'The report cannot hold control characters');
    world.supportRequests.push({ kind: 'NO_EMAIL_RECEIVED', userId: user.id, ...request.body });
    return { received: true };
  });

  // Works in two steps. Without processRequest set to true it only reports whether a verified team
  // uses the address's domain, and its name; with it, the verification mail is sent. Membership
  // still waits for the link.
  app.post<{ Body: Body }>('/consumer-groups/company-team/join', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const email = request.body?.email;
    if (!isWorkEmailForm(email)) return refuse(reply, 'InvalidEmailException', 'Not a work e-mail address', 400);
    if (emailOfAnotherAccount(user, email)) return refuse(reply, 'EmailAlreadyRegisteredException', 'That address belongs to another account');
    const team = teamOfDomain(domainOf(email));
    // An unknown domain is a normal answer rather than an error, so the client can go on to offer
    // founding a team.
    if (!team) return { domainExist: false };
    if (!team.isVerified) return refuse(reply, 'CompanyTeamWaitingVerificationException', "That company's team awaits verification");
    if (request.body?.processRequest !== true) return { domainExist: true, companyTeamName: team.name };
    sendVerification(user, team, email, baseUrlOf(request));
    return { domainExist: true, id: team.id };
  });

  app.post('/consumer-groups/company-team/join/auto-find-group-via-email', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const team = teamOfDomain(domainOf(user.email));
    // A team still awaiting verification is answered like no team at all, unlike the join route
    // above, which reports the wait.
    if (!team || !team.isVerified) return refuse(reply, 'CompanyTeamNotFoundException', 'No team for your e-mail address', 404);
    sendVerification(user, team, user.email, baseUrlOf(request));
    return { email: user.email, id: team.id };
  });

  // Searches only the user's own groups, so the reward routes answer not found for a group that
  // exists but that the user is not in.
  const ownTeam = (user: DemoUser, id: string) => world.subGroupsOf(user.id).find((group) => group.id === id);

  app.get<{ Params: { id: string } }>('/consumer-group-rewards/sub-group/:id/reward-info', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const group = ownTeam(user, request.params.id);
    if (!group) return notFound(reply, 'ConsumerSubGroup');
    // The stored picture path is made absolute with the address the request came in on. A redeemed
    // reward no longer shows as pending, even though the group's own flag stays set.
    return {
      rewardPhotoUrl: absolute(baseUrlOf(request), REWARD_PICTURES[group.name] ?? '/images/banners/reward-generic.svg'),
      rewardTitle: group.rewardTitle,
      rewardDescription: group.rewardDescription,
      hasPendingReward: group.hasPendingReward && !world.redeemedRewards.has(group.id),
    };
  });

  app.get<{ Params: { id: string } }>('/consumer-group-rewards/sub-group/:id/redeem-reward', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const group = ownTeam(user, request.params.id);
    if (!group) return notFound(reply, 'ConsumerSubGroup');
    // Redemption is recorded per group, not per member: once one member redeems, the others get
    // this refusal as well.
    if (!group.hasPendingReward || world.redeemedRewards.has(group.id)) return refuse(reply, 'NoPendingRewardException', 'No reward waits to be redeemed');
    world.redeemedRewards.add(group.id);
    return { redeemed: true };
  });
};
