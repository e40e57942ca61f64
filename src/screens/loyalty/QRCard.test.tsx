/*
 * Re-renders the card with changed props to check that the picture's source follows the address
 * alone, not the points beside it.
 */
import { render, screen } from '@testing-library/react-native';

import QRCard from './QRCard';

const qrImage = () => screen.getByLabelText('Mã QR thẻ thành viên');

it('keeps the QR picture while its address stays, and loads the new one when it changes', () => {
  const { rerender } = render(<QRCard qrAddress="https://chart.example/qr?chl=A" pointsText="1,000" />);
  const first = qrImage().props.source;
  rerender(<QRCard qrAddress="https://chart.example/qr?chl=A" pointsText="2,500" />);
  expect(screen.getByText('2,500 ĐIỂM ORBI')).toBeOnTheScreen();
  // toBe compares by reference, so an equal but newly built source object would fail here.
  expect(qrImage().props.source).toBe(first);
  rerender(<QRCard qrAddress="https://chart.example/qr?chl=B" pointsText="2,500" />);
  expect(qrImage().props.source).not.toBe(first);
  expect(JSON.stringify(qrImage().props.source)).toContain('chl=B');
});
