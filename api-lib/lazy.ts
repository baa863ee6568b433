/**
 * Builds a record of single-instance services, each made on first use from its factory.
 * Factories get the record itself, so a service asks for its dependencies by name.
 */
export type Factories<T> = { [K in keyof T]: (services: T) => T[K] };

export function lazyServices<T extends object>(factories: Factories<T>): T {
  const services = {} as T;
  const creating = new Set<PropertyKey>();
  for (const key of Object.keys(factories) as (keyof T)[]) {
    let made = false;
    let value: T[keyof T];
    Object.defineProperty(services, key, {
      enumerable: true,
      get() {
        if (!made) {
          if (creating.has(key)) throw new Error(`Circular dependency while creating ${String(key)}`);
          creating.add(key);
          try {
            value = factories[key](services);
            made = true;
          } finally {
            creating.delete(key);
          }
        }
        return value;
      },
    });
  }
  return services;
}
