/** The user's values the profile frame's header reads. */
export interface HeaderUser {
  name?: string | null;
  companyTeamName?: string | null;
  rewardLevelName?: string | null;
}

export interface ProfileHeader {
  title: string;
  backButtonAvailable: boolean;
}

type TitleOf = (user: HeaderUser | null) => string;

const fixed =
  (title: string): TitleOf =>
  () =>
    title;
const nameOrProfile: TitleOf = (user) => (typeof user?.name === 'string' && user.name !== '' ? user.name : 'Profile');
const textOrEmpty =
  (key: 'companyTeamName' | 'rewardLevelName'): TitleOf =>
  (user) =>
    typeof user?.[key] === 'string' ? (user[key] as string) : '';

/** Every child state of the profile frame, with its title and whether the back link shows. */
const HEADERS: Readonly<Record<string, readonly [TitleOf, boolean]>> = {
  'app.profile.alertsList': [fixed('Alerts'), true],
  'app.profile.alertsDetails': [fixed('Alerts'), true],
  'app.profile.favourites': [fixed('Favourites'), true],
  'app.profile.bonuses': [fixed('KivoCoins'), false],
  'app.profile.password': [fixed('Password'), true],
  'app.profile.consumerGroups': [fixed('Memberships'), true],
  'app.profile.settings': [fixed('Settings'), true],
  'app.profile.account': [nameOrProfile, true],
  'app.profile.index': [nameOrProfile, false],
  'app.profile.createTeam': [fixed('Create a Team'), true],
  'app.profile.groupInfo': [textOrEmpty('companyTeamName'), true],
  'app.profile.rewardInfo': [textOrEmpty('rewardLevelName'), true],
  'app.profile.joinTeam': [fixed('Join a Team'), true],
};

export const PROFILE_STATES: readonly string[] = Object.keys(HEADERS);

/** The header of a profile state; a state missing from the table is a programming error. */
export function profileHeader(state: string, user: HeaderUser | null): ProfileHeader {
  const entry = Object.hasOwn(HEADERS, state) ? HEADERS[state] : undefined;
  if (!entry) throw new Error(`Unexpected state: ${state}`);
  const [titleOf, backButtonAvailable] = entry;
  return { title: titleOf(user), backButtonAvailable };
}
