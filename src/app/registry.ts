/** The app-wide object registry: one instance per name, registered by the root, looked up by screens. */
const objects = new Map<string, unknown>();

export const registry = {
  put<T>(name: string, obj: T): T {
    objects.set(name, obj);
    return obj;
  },
  get<T>(name: string): T {
    if (!objects.has(name)) throw new Error(`Nothing registered as "${name}"`);
    return objects.get(name) as T;
  },
  has(name: string): boolean {
    return objects.has(name);
  },
};
