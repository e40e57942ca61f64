// In the web preview the root is the start, which fetches the app after the member's card.
export { StartRoot as RootComponent } from './StartRoot';
