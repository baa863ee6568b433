/** The work e-mail form the team screens accept: lower-case letters only. */
const WORK_EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;

/** Addresses of mail providers, which say nothing about where someone works. */
const PERSONAL_DOMAINS = new Set([
  'gmail.com',
  'googlemail.com',
  'hotmail.com',
  'hotmail.co.uk',
  'outlook.com',
  'live.com',
  'live.co.uk',
  'yahoo.com',
  'yahoo.co.uk',
  'icloud.com',
  'me.com',
  'aol.com',
  'btinternet.com',
]);

export function isWorkEmailForm(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 80 && WORK_EMAIL.test(email);
}

export function domainOf(email: string): string {
  return email.slice(email.lastIndexOf('@') + 1).toLowerCase();
}

export function isPersonalDomain(domain: string): boolean {
  return PERSONAL_DOMAINS.has(domain);
}

/** Whether an e-mail domain is one of a group's: "*.ac.uk" stands for every domain ending ".ac.uk". */
export function matchesVerificationDomain(domain: string, verificationDomains: readonly string[]): boolean {
  return verificationDomains.some((entry) =>
    entry.startsWith('*') ? domain.endsWith(entry.slice(1).toLowerCase()) : domain === entry.toLowerCase(),
  );
}

/**
 * An entry code for a new team from its company name: its letters and digits in capitals, eight
 * at most, then "TEAM"; a number is added while the code is taken. No usable character, or no
 * free code, gives nothing.
 */
export function entryCodeFor(companyName: string, isTaken: (code: string) => boolean): string | undefined {
  const stem = companyName.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 8);
  if (stem === '') return undefined;
  for (let n = 0; n < 100; n++) {
    const code = `${stem}TEAM${n === 0 ? '' : n + 1}`;
    if (!isTaken(code)) return code;
  }
  return undefined;
}
