// Navigation helpers shared by screens: go (replace the stack), push and pop.
// The router registers itself here so screens need not import the route table.

export interface Navigator {
  go(path: string): void;
  push(path: string): void;
  pop(): void;
}

let navigator: Navigator | undefined;

export function registerNavigator(n: Navigator): void {
  navigator = n;
}

export function go(path: string): void {
  navigator?.go(path);
}

export function push(path: string): void {
  navigator?.push(path);
}

export function pop(): void {
  navigator?.pop();
}
