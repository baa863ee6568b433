import { stateInfo, type HeaderUser } from '@/shared/states';

export type { HeaderUser } from '@/shared/states';

export interface ProfileHeader {
  title: string;
  backButtonAvailable: boolean;
}

/** The header of a profile state, from its row; a state without one is a programming error. */
export function profileHeader(state: string, user: HeaderUser | null): ProfileHeader {
  const header = stateInfo(state)?.header;
  if (!header) throw new Error(`Unexpected state: ${state}`);
  return { title: typeof header.title === 'string' ? header.title : header.title(user), backButtonAvailable: header.back !== false };
}
