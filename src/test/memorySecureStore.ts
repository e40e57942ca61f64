/**
 * The secure store kept in a map, for tests that need the password to come back:
 * `jest.mock('../platform/secureStore', () =>
 *   jest.requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore').memorySecureStore(),
 * )`.
 * `items` is the map itself, for clearing it between tests.
 */
export function memorySecureStore() {
  const items = new Map<string, string>();
  return {
    items,
    setSecureItem: jest.fn(async (name: string, value: string) => void items.set(name, value)),
    getSecureItem: jest.fn(async (name: string) => items.get(name) ?? null),
    deleteSecureItem: jest.fn(async (name: string) => void items.delete(name)),
  };
}
