import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The proof of a validation made without the server: the MD5 of the voucher's code and the PIN, in lower-case hex as the server writes it. */
export function offlineValidationTokenOf(code: string, pin: string): string {
  return bytesToHex(md5(utf8ToBytes(`${code}${pin}`)));
}
