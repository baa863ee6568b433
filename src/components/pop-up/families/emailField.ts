// Apart from the account dialogs, which load with their first: the log-in forms check addresses too.

/** What an e-mail field accepts as an address (the HTML form rule). */
const EMAIL_FIELD_RULE = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailFieldAddress(text: string): boolean {
  return EMAIL_FIELD_RULE.test(text);
}
