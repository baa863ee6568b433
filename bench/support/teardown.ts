import type { Build } from './builds';

/** Closes what a benchmark started, in the order given, then removes its builds. */
export async function closeAll(running: ({ close(): Promise<unknown> } | undefined)[], builds: Build[]): Promise<void> {
  for (const part of running) await part?.close();
  for (const build of builds) build.remove();
}
