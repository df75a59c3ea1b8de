/**
 * Shared controller instances by kind: a screen that owns date fields puts one in, the
 * fields and their picker find it. Keyed by class so a lookup comes back typed.
 */
type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export const Get = {
  put<T extends { start?(): void }>(kind: Ctor<T>, instance: T): T {
    instances.set(kind, instance);
    instance.start?.();
    return instance;
  },
  find<T>(kind: Ctor<T>): T | undefined {
    return instances.get(kind) as T | undefined;
  },
  /** Removes the instance, but only if it is still the one given (a newer owner may have replaced it). */
  delete<T>(kind: Ctor<T>, instance?: T): void {
    if (instance === undefined || instances.get(kind) === instance) instances.delete(kind);
  },
  reset(): void {
    instances.clear();
  },
};
