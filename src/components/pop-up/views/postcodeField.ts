import type { PopUpData } from '../dialogTypes';

export const POSTCODE_MIN_LENGTH = 2;
export const POSTCODE_MAX_LENGTH = 40;

/** The location dialog's record: the view writes `postcode`, the "Continue" button reads it. */
export interface PostcodePopUpData extends PopUpData {
  postcode: string;
  hasFailedToLocatePostcode: boolean;
  /** The covered places joined with commas and "or"; empty when none were given. */
  supportedLocationNames: string;
  showPostcodeRequiredError: boolean;
}

/** Fewer than two characters (blanks aside) hold no postcode. */
export function holdsPostcode(text: string | undefined): text is string {
  return typeof text === 'string' && text.trim().length >= POSTCODE_MIN_LENGTH;
}
