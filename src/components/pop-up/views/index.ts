import { defineAsyncComponent, type Component } from 'vue';

// The dialogs' bodies load with their first dialog, so they stay out of the first script; the
// start-up fetches them all once the app is idle, so dialogs open offline too.
const loaders: (() => Promise<unknown>)[] = [];

function lazyView(name: string, load: () => Promise<{ default: Component }>): Component {
  loaders.push(load);
  return Object.assign(defineAsyncComponent(load), { name });
}

export function prefetchDialogViews(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load().catch(() => undefined)));
}

export const ActiveVoucher = lazyView('ActiveVoucher', () => import('./ActiveVoucher.vue'));
export const AppReferralInfo = lazyView('AppReferralInfo', () => import('./AppReferralInfo.vue'));
export const BonusesToAdd = lazyView('BonusesToAdd', () => import('./BonusesToAdd.vue'));
export const CompanyTeamRefer = lazyView('CompanyTeamRefer', () => import('./CompanyTeamRefer.vue'));
export const EditOrCancelVoucher = lazyView('EditOrCancelVoucher', () => import('./EditOrCancelVoucher.vue'));
export const GoldBonusAdded = lazyView('GoldBonusAdded', () => import('./GoldBonusAdded.vue'));
export const LogInToPerformAction = lazyView('LogInToPerformAction', () => import('./LogInToPerformAction.vue'));
export const MapTips = lazyView('MapTips', () => import('./MapTips.vue'));
export const NoBonusesToAdd = lazyView('NoBonusesToAdd', () => import('./NoBonusesToAdd.vue'));
export const PostRegistrationWithReferral = lazyView('PostRegistrationWithReferral', () => import('./PostRegistrationWithReferral.vue'));
export const PostRegistrationWithoutReferral = lazyView('PostRegistrationWithoutReferral', () => import('./PostRegistrationWithoutReferral.vue'));
export const ReserveUsingKivoCoin = lazyView('ReserveUsingKivoCoin', () => import('./ReserveUsingKivoCoin.vue'));
export const ReserveUsingKivoCoinNoAvailable = lazyView('ReserveUsingKivoCoinNoAvailable', () => import('./ReserveUsingKivoCoinNoAvailable.vue'));
export const SubGroupEmailForm = lazyView('SubGroupEmailForm', () => import('./SubGroupEmailForm.vue'));
export const SubGroupSignUpNote = lazyView('SubGroupSignUpNote', () => import('./SubGroupSignUpNote.vue'));
export const TypeInYourPostcode = lazyView('TypeInYourPostcode', () => import('./TypeInYourPostcode.vue'));
export const VoucherReserved = lazyView('VoucherReserved', () => import('./VoucherReserved.vue'));
export const WelcomeNotLoggedUser = lazyView('WelcomeNotLoggedUser', () => import('./WelcomeNotLoggedUser.vue'));
