// eslint-disable-next-line no-restricted-imports
import { Alert } from 'react-native';

import { AlertHost, showAlert } from './alerts';

describe('showAlert on the phones', () => {
  it.each<Parameters<typeof showAlert>>([
    ['Lỗi đăng nhập'],
    ['Lỗi đăng nhập', 'Sai mật khẩu'],
    ['Thông báo', 'Đổi mật khẩu thành công', [{ text: 'OK', onPress: jest.fn() }], { cancelable: false }],
    [
      'Xác nhận',
      undefined,
      [
        { text: 'Huỷ', style: 'cancel' },
        { text: 'Đồng ý', onPress: jest.fn() },
      ],
    ],
  ])('hands %s to the platform alert unchanged', (...args) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Each row is spread as the argument list, so the shorter rows also cover calls that leave out
    // trailing parameters.
    showAlert(...args);
    expect(alert).toHaveBeenCalledTimes(1);
    // Missing arguments read as undefined here, matching the four values that showAlert passes on.
    expect(alert.mock.calls[0]).toEqual([args[0], args[1], args[2], args[3]]);
    // toEqual would accept a copy; toBe demands the caller's own button array.
    if (args[2]) expect(alert.mock.calls[0][2]).toBe(args[2]);
    alert.mockRestore();
  });

  it('has nothing to mount', () => {
    expect(AlertHost()).toBeNull();
  });
});
