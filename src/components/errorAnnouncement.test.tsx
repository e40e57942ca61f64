/*
 * Follows one field from a wrong address to a corrected one, checking the visible alert and the
 * spoken announcement together. The announcement call is replaced by a spy, so its calls can be
 * counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ValidatedInput } from './ValidatedInput';

describe('error lines', () => {
  beforeEach(() =>
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined),
  );
  // Restoring drops the spy with its count, so each test starts from zero.
  afterEach(() => jest.restoreAllMocks());

  it('appear as an alert and are read out once when the member leaves a wrong field', () => {
    render(<ValidatedInput id="email" label="EMAIL" email emailErrorText="Email không hợp lệ" />);
    const field = screen.getByLabelText('EMAIL');
    fireEvent.changeText(field, 'not-an-address');
    fireEvent(field, 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('Email không hợp lệ');
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Email không hợp lệ');

    // Correcting the text removes the alert without another blur, and the count staying at one
    // shows that the correction itself is not announced.
    fireEvent.changeText(field, 'lan@example.com');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
  });
});
