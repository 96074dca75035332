// The one way the app wraps an Ionic element for React outside @ionic/react, on the same runtime
// as @ionic/react's own wrappers.
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = Record<string, EventName>;

/**
 * A React component for `tagName`, defining the element on first use. `events` maps each React
 * event prop to the element's event name.
 */
export function wrapIonic<I extends HTMLElement, C, E extends Events = NonNullable<unknown>>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events: { [K in keyof E]: string } = {} as { [K in keyof E]: string },
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events: events as unknown as E,
    defineCustomElement,
  });
}
