const instances = new WeakMap<object, unknown>();

/**
 * The one instance of `type` for the whole process, made by `create` on first use. Services that
 * must exist once (the API client, the token storage…) expose it as their `instance`.
 */
export function processWide<T>(type: abstract new (...args: never[]) => T, create: () => T): T {
  if (!instances.has(type)) instances.set(type, create());
  return instances.get(type) as T;
}
