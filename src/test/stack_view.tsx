import { Suspense, useEffect, useState } from 'react';
import { navigatorKey } from '../navigation';

/**
 * Draws the navigator's stack the way the app's nav does: every page stays mounted, only the top
 * one is shown. A screen's state survives a page pushed over it only if the navigator keeps it.
 */
export function StackView() {
  const [stack, setStack] = useState(() => navigatorKey.stack);
  useEffect(() => navigatorKey.subscribe(() => setStack(navigatorKey.stack)), []);
  return (
    <>
      {stack.map((screen, index) => (
        <div key={index} hidden={index < stack.length - 1}>
          <Suspense fallback={null}>{screen}</Suspense>
        </div>
      ))}
    </>
  );
}
