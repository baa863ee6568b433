/** One start-up step: run once, in list order, each to its end before the next. */
export interface StartupStep {
  name: string;
  run(): void;
}

export function runStartupSteps(steps: readonly StartupStep[], onError: (step: string, error: unknown) => void): void {
  for (const step of steps) {
    try {
      step.run();
    } catch (error) {
      // One failing step must not keep the app from starting.
      onError(step.name, error);
    }
  }
}
