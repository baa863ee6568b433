import type { ApiResponse, HttpMethod } from '../http';
import { apiPath, type PathValue } from '../paths';
import type { LocalDate } from '../time/LocalDate';
import type { LocalTime } from '../time/LocalTime';
import type { VLApiService } from '../VLApiService';
import type { VLUtils } from '../VLUtils';

/** A value for a path or query: dates and times go as their text form. */
export type PathArg = PathValue | LocalDate | LocalTime;

/**
 * One thin operation: one request, one value back.
 * - `call`: method and path; each ":name" takes the next argument, percent-encoded.
 * - `tested`: the ":name" arguments checked as ids before any request.
 * - `body`: the argument after the path's ones is sent as the request body.
 * - `gives`: "raw" (the whole answer), "body", a member of the body, or a function of the body.
 * - `ctx`: the value is contextualised first.
 */
export interface OperationSpec {
  readonly call: `${HttpMethod} /${string}`;
  readonly tested?: readonly string[];
  readonly body?: true;
  readonly gives: string | ((body: any) => unknown);
  readonly ctx?: true;
}

export type OperationTable = Readonly<Record<string, OperationSpec>>;

type Placeholders<S extends string> = S extends `${string}:${infer Rest}` ? [PathArg, ...Placeholders<Rest>] : [];
type Args<O> = O extends { call: infer C extends string } ? (O extends { body: true } ? [...Placeholders<C>, body: unknown] : Placeholders<C>) : never;
type Result<O> = O extends { gives: 'raw' } ? ApiResponse : unknown;

/** The methods a table gives its class. */
export type Operations<T> = { [K in keyof T]: (...args: Args<T[K]>) => Promise<Result<T[K]>> };

const PLACEHOLDER = /:([A-Za-z]+)/g;

function pathValue(value: unknown): PathValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : String(value);
}

type Runner = (api: VLApiService, utils: VLUtils, args: readonly unknown[]) => Promise<unknown>;

/** Turns one row of a table into the function that sends it and picks its value from the answer. */
export function compileOperation(spec: OperationSpec): Runner {
  const space = spec.call.indexOf(' ');
  const method = spec.call.slice(0, space) as HttpMethod;
  const template = spec.call.slice(space + 1);
  const names = [...template.matchAll(PLACEHOLDER)].map((match) => match[1]);
  const literals = template.split(PLACEHOLDER).filter((_, index) => index % 2 === 0);
  return (api, utils, args) => {
    names.forEach((name, index) => {
      if (spec.tested?.includes(name)) utils.ensureIsVareloId(args[index]);
    });
    const path = apiPath(literals, ...args.slice(0, names.length).map(pathValue));
    const body = spec.body ? args[names.length] : undefined;
    const request =
      method === 'GET' ? api.get(path) : method === 'DELETE' ? api.delete(path) : method === 'POST' ? api.post(path, body) : api.put(path, body);
    return request.then((answer) => {
      if (spec.gives === 'raw') return answer;
      const data = answer.data;
      const value = typeof spec.gives === 'function' ? spec.gives(data) : spec.gives === 'body' ? data : data?.[spec.gives];
      return spec.ctx ? api.contextualizeResponse(value) : value;
    });
  };
}

export interface ResourceBase {
  readonly api: VLApiService;
  readonly utils: VLUtils;
}

/** A class whose instances offer the table's operations as methods. */
export function resourceClass<const T extends OperationTable>(table: T): new (api: VLApiService, utils: VLUtils) => Operations<T> & ResourceBase {
  class Resource implements ResourceBase {
    constructor(
      readonly api: VLApiService,
      readonly utils: VLUtils,
    ) {}
  }
  for (const [name, spec] of Object.entries(table)) {
    const run = compileOperation(spec);
    Object.defineProperty(Resource.prototype, name, {
      value(this: Resource, ...args: unknown[]) {
        return run(this.api, this.utils, args);
      },
      writable: true,
      configurable: true,
    });
  }
  return Resource as unknown as new (api: VLApiService, utils: VLUtils) => Operations<T> & ResourceBase;
}
