// The red of the voucher blocks, shared by the catalogue, the detail and my vouchers.
export const VOUCHER_GRADIENT = ['#F85353', '#E03144'] as const;
export const VOUCHER_GRADIENT_START = { x: 0, y: 0.75 };
export const VOUCHER_GRADIENT_END = { x: 1, y: 0.25 };
export const AMBER = '#FFC107';
