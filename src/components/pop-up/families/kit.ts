import type { Logger } from '@lib/logging';
import type { StateGo, StateName, StateParams } from '@/shared/states';
import type { DialogResult } from '../dialogResult';
import type { DialogButton } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import { loggableFailure } from '@/shared/refusals';

/** What a family that opens states from its buttons needs. */
export interface OpeningDeps {
  go: StateGo;
  logger: Pick<Logger, 'error'>;
}

/** What every operation of a family is handed: the dialog service, the family's deps and the prelude they share. */
export interface DialogKit<D> {
  readonly popUp: PopUp;
  readonly deps: D;
  /** The X and "OK"; both answer no value, which every dialog's answer allows. */
  readonly x: DialogButton<never>;
  readonly ok: DialogButton<never>;
  /** A notice with "OK", and the X unless told otherwise. */
  notice(title: string, message: string | readonly string[], withX?: boolean): DialogResult<undefined>;
  /** Opens a state from a dialog; nobody awaits it there, so a failure is only logged. */
  open: D extends OpeningDeps ? <N extends StateName>(state: N, params?: StateParams<N>) => Promise<void> : never;
}

export function dialogKit<D>(popUp: PopUp, deps: D): DialogKit<D> {
  const x = popUp.closeButton as DialogButton<never>;
  const ok = popUp.simpleOkButton as DialogButton<never>;
  const opening = deps as D & Partial<OpeningDeps>;
  const open = <N extends StateName>(state: N, params?: StateParams<N>): Promise<void> => {
    if (!opening.go || !opening.logger) return Promise.reject(new Error(`This family opens no state: ${state}`));
    const { logger } = opening;
    // Without parameters the state is asked for by name alone, as a screen asks for it.
    const going = params === undefined ? opening.go(state) : opening.go(state, params);
    return going.catch((error: unknown) => logger.error(`Could not open ${state} from a dialog`, loggableFailure(error)));
  };
  return {
    popUp,
    deps,
    x,
    ok,
    notice: (title, message, withX = true) => popUp.show({ title, message, buttons: withX ? [x, ok] : [ok] }),
    open: open as DialogKit<D>['open'],
  };
}

type Operation<K> = (kit: K, ...args: never[]) => unknown;

/** A family's operations as callers see them: the kit is given once, the rest as each operation takes it. */
export type Bound<K, O> = { [N in keyof O]: O[N] extends (kit: K, ...args: infer A) => infer R ? (...args: A) => R : never };

/** Gives each top-level operation its family's kit, so the family's record keeps every operation's own signature. */
export function bindOperations<K, O extends Record<string, Operation<K>>>(kit: K, operations: O): Bound<K, O> {
  const bound: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    bound[name] = (...args: never[]) => (operation as (kit: K, ...rest: never[]) => unknown)(kit, ...args);
  }
  return bound as Bound<K, O>;
}
