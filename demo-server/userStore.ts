import type { DemoContext } from './context';
import { seedUsers } from './seed/users';
import { UserStore } from './userRecord';

/** The users of this server, seeded on first use; every module reaches them through here. */
export function userStore(ctx: DemoContext): UserStore {
  let store = ctx.state.users as UserStore | undefined;
  if (!store) {
    store = new UserStore();
    ctx.state.users = store;
    seedUsers(store, ctx);
  }
  return store;
}
