import type * as ReactDomClient from 'react-dom/client';

/**
 * React DOM's client, started in a task of its own instead of with the entry chunk. It makes its
 * marker errors as it starts, and under a debugger (the DevTools protocol, as the bench drives the
 * page) the engine then works out the source position of every function on the stack: started
 * with the chunk, that is the chunk's whole top level, parsed again (some 65 ms at 4× in a trace);
 * started from a callback, only that one and React's own.
 */
export function reactDomClient(): Promise<typeof ReactDomClient> {
  // The dev server serves modules as they are, where require() does not exist.
  if (import.meta.env.DEV) return import('react-dom/client');
  // The build turns the require into a call of the bundled module's start, made here, after the
  // chunk's top level has run.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('react-dom/client') as typeof ReactDomClient);
}
