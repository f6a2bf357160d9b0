import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * Ionic's React package is one module: every component imported from it anywhere lands in the
 * start-up bundle. The components that only some screens use are wrapped one per module here
 * instead, the same way that package wraps them, so that each loads with the screens that need it.
 */
export function onDemand<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: events as never,
    defineCustomElement,
  }) as unknown as T;
}
