/**
 * Runs `work` while holding the lock `name`, and gives back what it gives. In a browser the lock is
 * a Web Lock, held across every tab of the app's origin, so that two tabs never run the same work
 * at once; the phone's single web view holds it the same way. Where Web Locks are missing (an
 * older browser, a page that is not a secure context), the work still runs one call after another
 * within this tab. The lock is let go once `work` settles, or when its tab closes.
 */
export function withExclusiveLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (typeof locks?.request !== 'function') return inThisTab(name, work);
  let started = false;
  const held = locks.request(name, () => {
    started = true;
    return work();
  }) as Promise<T>;
  // A lock manager that refuses the request (a sandboxed frame) must not keep the work from running.
  return held.catch((error: unknown) => {
    if (started) throw error;
    return inThisTab(name, work);
  });
}

const queues = new Map<string, Promise<unknown>>();

function inThisTab<T>(name: string, work: () => Promise<T>): Promise<T> {
  const result = (queues.get(name) ?? Promise.resolve()).then(work);
  const tail = result.then(
    () => {},
    () => {},
  );
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  return result;
}
