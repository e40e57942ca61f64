import { StartRoot, whenStartMayDraw } from './StartRoot';

// In the web preview the root is the start, which fetches the app after the member's card.
export const RootComponent = StartRoot;

export function registerWhenReady(register: () => void): void {
  void whenStartMayDraw().then(register);
}
