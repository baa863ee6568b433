import type { DemoContext } from './context';

/** A value that must never reach the remote log, with a label that names it without showing it. */
export interface RegisteredSecret {
  value: string;
  label: string;
}

function secretsOf(ctx: DemoContext): RegisteredSecret[] {
  let secrets = ctx.state.secrets as RegisteredSecret[] | undefined;
  if (!secrets) {
    secrets = [];
    ctx.state.secrets = secrets;
  }
  return secrets;
}

/**
 * Every module that makes a secret (password, token, merchant PIN, offline token) registers it,
 * so the log endpoint can refuse batches that carry one.
 */
export function registerSecret(ctx: DemoContext, value: string | number, label: string): void {
  const text = String(value);
  if (text === '') return;
  const secrets = secretsOf(ctx);
  if (!secrets.some((secret) => secret.value === text)) secrets.push({ value: text, label });
}

export function registeredSecrets(ctx: DemoContext): readonly RegisteredSecret[] {
  return secretsOf(ctx);
}
