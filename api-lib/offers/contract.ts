import { LocalDate } from '../time/LocalDate';
import { LocalTime } from '../time/LocalTime';

/** The kinds that the offer engine checks its arguments and results against. */
export type ContractKind =
  | 'Object'
  | 'LocalDate'
  | 'LocalTime'
  | 'Date'
  | 'string'
  | 'number'
  | 'boolean'
  | 'string[]'
  | 'Object[]';

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function everyIs(list: unknown[], test: (item: unknown) => boolean): boolean {
  for (let i = 0; i < list.length; i++) if (!test(list[i])) return false;
  return true;
}

const isText = (item: unknown): boolean => typeof item === 'string';

function satisfies(kind: ContractKind, value: unknown): boolean {
  switch (kind) {
    case 'Object':
      return isObject(value);
    case 'LocalDate':
      return value instanceof LocalDate;
    case 'LocalTime':
      return value instanceof LocalTime;
    case 'Date':
      return value instanceof Date;
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'string[]':
      return Array.isArray(value) && everyIs(value, isText);
    case 'Object[]':
      return Array.isArray(value) && everyIs(value, isObject);
  }
}

const MAX_TEXT_SHOWN = 60;

/** A short description of a value that broke a contract; only built when a check fails. */
export function describeReceived(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'string':
      return `string ${JSON.stringify(value.length > MAX_TEXT_SHOWN ? `${value.slice(0, MAX_TEXT_SHOWN)}...` : value)}`;
    case 'number':
    case 'boolean':
    case 'bigint':
      return `${typeof value} ${String(value)}`;
    case 'function':
      return 'function';
    case 'symbol':
      return String(value);
  }
  if (Array.isArray(value)) return `Array of ${value.length}`;
  // Named here, since a minified build renames classes.
  if (value instanceof LocalDate) return `LocalDate ${value.toString()}`;
  if (value instanceof LocalTime) return `LocalTime ${value.toString()}`;
  if (value instanceof Date) return `Date ${Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString()}`;
  const name = Object.getPrototypeOf(value)?.constructor?.name ?? 'Object';
  const keys = Object.keys(value);
  return `${name} with keys ${keys.slice(0, 8).join(', ')}${keys.length > 8 ? ', ...' : ''}`;
}

function violation(heading: string, kind: ContractKind, value: unknown): TypeError {
  return new TypeError(`${heading}\n\nExpected:\n${kind}\n\nGot:\n${describeReceived(value)}`);
}

/** Fails with a type error naming the argument unless the value is of the kind. */
export function checkArgument(kind: ContractKind, value: unknown, name: string): void {
  if (!satisfies(kind, value)) throw violation(`Value of argument "${name}" violates contract.`, kind, value);
}

/** Gives the value back, or fails with a type error unless it is of the kind. */
export function checkResult<T>(kind: ContractKind, value: T): T {
  if (!satisfies(kind, value)) throw violation('Function return value violates contract.', kind, value);
  return value;
}
