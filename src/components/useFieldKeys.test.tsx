/*
 * Drives the hook for a form of three fields without drawing any: fake refs record the focus
 * calls, and the Enter handlers are called directly.
 */
import { renderHook } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { useFieldKeys } from './useFieldKeys';

it('moves on from each field, submits from the last, and keeps its props through drawings', () => {
  const first = jest.fn();
  const { result, rerender } = renderHook(
    ({ onSubmit }: { onSubmit: () => void }) => useFieldKeys(3, onSubmit),
    {
      initialProps: { onSubmit: first },
    },
  );
  const keys = result.current;
  const focus = [jest.fn(), jest.fn(), jest.fn()];
  keys.forEach((key, index) => {
    // The hook creates the refs empty; filling them by hand takes the place of mounted text
    // fields.
    key.ref.current = { focus: focus[index] } as unknown as TextInput;
  });
  expect(keys.map((key) => [key.returnKeyType, key.blurOnSubmit])).toEqual([
    ['next', false],
    ['next', false],
    ['done', true],
  ]);

  keys[0].onSubmitEditing();
  keys[1].onSubmitEditing();
  // Field 0 focused field 1 and field 1 focused field 2; nothing focuses field 0.
  expect(focus.map((fn) => fn.mock.calls.length)).toEqual([0, 1, 1]);
  expect(first).not.toHaveBeenCalled();

  const latest = jest.fn();
  rerender({ onSubmit: latest });
  // The same array must come back, yet its last handler has to call the new `onSubmit`, not the
  // one it was created with.
  expect(result.current).toBe(keys);
  result.current[2].onSubmitEditing();
  expect(latest).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
});
