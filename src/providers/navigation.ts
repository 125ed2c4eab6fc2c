// Navigation helpers shared by screens: go (replace the stack), push and pop.
// The router registers itself here so screens need not import the route table; the paths are
// typed from the routes the router registers, so a mistyped path does not compile.

import type { RegisteredRouter } from '@tanstack/react-router';
import { takeOverLayerEntry } from './back-layers.ts';

/** A route path with each `$param` segment filled in by any text. */
type Filled<P extends string> = P extends `${infer Head}$${string}/${infer Rest}`
  ? `${Head}${string}/${Filled<Rest>}`
  : P extends `${infer Head}$${string}`
    ? `${Head}${string}`
    : P;

/** Every path the app's router knows, with parameters filled in. */
export type AppPath = Filled<keyof RegisteredRouter['routesByPath'] & string>;

export interface Navigator {
  go(path: AppPath): void;
  push(path: AppPath): void;
  pop(): void;
}

let navigator: Navigator | undefined;

export function registerNavigator(n: Navigator): void {
  navigator = n;
}

export function go(path: AppPath): void {
  takeOverLayerEntry();
  navigator?.go(path);
}

/** A sheet's entry (e.g. a menu that opens a screen) is replaced, so back returns below it. */
export function push(path: AppPath): void {
  if (takeOverLayerEntry()) navigator?.go(path);
  else navigator?.push(path);
}

export function pop(): void {
  navigator?.pop();
}
