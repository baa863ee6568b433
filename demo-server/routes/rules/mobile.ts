/**
 * A UK mobile number in its national form ("07" and nine digits), from what people type: blanks,
 * dashes and brackets are dropped and "+44" or "0044" becomes "0". Anything else is no number.
 */
export function normaliseUkMobile(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let digits = value.replace(/[\s\-()]/g, '');
  if (digits.startsWith('+44')) digits = `0${digits.slice(3)}`;
  else if (digits.startsWith('0044')) digits = `0${digits.slice(4)}`;
  return /^07\d{9}$/.test(digits) ? digits : undefined;
}
