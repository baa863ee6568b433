import type { LogViolation } from './routes/log';

/**
 * Fails when any batch the demo server received on "/log" carried a secret (a seeded password,
 * an issued token, a merchant PIN or an offline token). Test harnesses call it when their run ends.
 */
export async function assertNoLogViolations(url: string): Promise<void> {
  const response = await fetch(`${url}/__test/log-violations`);
  if (!response.ok) throw new Error(`Could not read the log violations of ${url}: status ${response.status}`);
  const violations = (await response.json()) as LogViolation[];
  if (violations.length > 0) {
    throw new Error(`Secrets reached the remote log:\n${violations.map((v) => `- ${v.secret} in a ${String(v.level)} record: ${String(v.message)}`).join('\n')}`);
  }
}
