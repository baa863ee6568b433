import { defineAsyncComponent, type Component } from 'vue';
import { onDemand, prefetch, type PrefetchChoice, type Prefetchable } from '@/shared/prefetch';
import { loadModalKit } from '../modalKit';

// The dialogs' bodies load with their first dialog, so they stay out of the first script; the
// start-up fetches them all once the app is idle, so dialogs open offline too.
const loaders = new Map<Component, Prefetchable>();

/** A lazily loaded dialog body; `offline` for one a diner may see offline (fetched first). */
function lazyView(name: string, fetchCode: () => Promise<{ default: Component }>, { offline = false } = {}): Component {
  const load = onDemand(fetchCode);
  const view = Object.assign(defineAsyncComponent(load), { name });
  loaders.set(view, { load, offline });
  return view;
}

/** Fetches the dialog bodies' code: only those seen offline, or all. */
export function prefetchDialogViews(which: PrefetchChoice = 'all'): Promise<unknown> {
  return prefetch([...loaders.values()], which);
}

/** Fetches the kit's modal and the dialog frame, which every dialog needs, offline too. */
export function prefetchDialogFrame(): Promise<unknown> {
  return loadModalKit().catch(() => undefined);
}

/**
 * Settles once a dialog body's code is here (at once for a body that is not lazy), so a dialog
 * opens at its final size instead of growing when its body arrives. A failed fetch settles too:
 * the dialog then opens with what it has.
 */
export async function viewLoaded(body: Component): Promise<void> {
  await loaders.get(body)?.load().catch(() => undefined);
}

export const ActiveVoucher = lazyView('ActiveVoucher', () => import('./ActiveVoucher.vue'), { offline: true });
export const AppReferralInfo = lazyView('AppReferralInfo', () => import('./AppReferralInfo.vue'));
export const BonusesToAdd = lazyView('BonusesToAdd', () => import('./BonusesToAdd.vue'));
export const CompanyTeamRefer = lazyView('CompanyTeamRefer', () => import('./CompanyTeamRefer.vue'));
export const EditOrCancelVoucher = lazyView('EditOrCancelVoucher', () => import('./EditOrCancelVoucher.vue'), { offline: true });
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
export const CommunityJoin = lazyView('CommunityJoin', () => import('./CommunityJoin.vue'));
export const CommunityJoined = lazyView('CommunityJoined', () => import('./CommunityJoined.vue'));
export const CommunitySmsPin = lazyView('CommunitySmsPin', () => import('./CommunitySmsPin.vue'));
export const EvangelistForm = lazyView('EvangelistForm', () => import('./EvangelistForm.vue'));
export const FriendForm = lazyView('FriendForm', () => import('./FriendForm.vue'));
export const ReferralCampaignPresentation = lazyView('ReferralCampaignPresentation', () => import('./ReferralCampaignPresentation.vue'));
export const ReferralShareLink = lazyView('ReferralShareLink', () => import('./ReferralShareLink.vue'));
export const ReferralSmsPin = lazyView('ReferralSmsPin', () => import('./ReferralSmsPin.vue'));
export const RestaurantRecommendationForm = lazyView('RestaurantRecommendationForm', () => import('./RestaurantRecommendationForm.vue'));
export const VisitFeedbackForm = lazyView('VisitFeedbackForm', () => import('./VisitFeedbackForm.vue'));
export const VisitFeedbackMessage = lazyView('VisitFeedbackMessage', () => import('./VisitFeedbackMessage.vue'));
