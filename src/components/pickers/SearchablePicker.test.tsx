/*
 * Exercises the picker from its closed box through the search sheet to the report the form
 * receives, using the app's real address data. The first table covers the text matching on its
 * own. The later tests cover opening, choosing and closing, and then the different rule that
 * applies while a list is loading, when the picker selects an item by itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { getDistrictByProvinCode, getProviceDatasource } from '../../data/address';
import { SearchablePicker } from './SearchablePicker';
import { matchesSearch } from './search';

const provinces = getProviceDatasource();

// The icon font loads once, in the background; loaded up front, no icon changes after a test has drawn it.
beforeAll(async () => {
  // Wrapped in `act` so that state updates caused by the loading are flushed before the first test
  // renders.
  await act(async () => {
    await Ionicons.loadFont();
  });
});

/**
 * The given props are spread last, so a test can replace any default, the datasource and the spy
 * included.
 */
function renderPicker(props: Partial<React.ComponentProps<typeof SearchablePicker>> = {}) {
  const onInputChange = jest.fn();
  const view = render(
    <SearchablePicker
      id="provinceCode"
      label="TỈNH, THÀNH PHỐ"
      datasource={provinces}
      selectBoxPlaceholder="Chọn tỉnh, thành phố"
      onInputChange={onInputChange}
      {...props}
    />,
  );
  return { onInputChange, ...view };
}

/**
 * The closed box is a button named by the field's label, not by the chosen item, so this works
 * whatever is selected.
 */
const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'TỈNH, THÀNH PHỐ' }));
/**
 * A function rather than a constant, because the sheet exists only while open and must be looked
 * up afresh. Searching within it keeps its rows apart from the same label shown in the closed box.
 */
const sheet = () => within(screen.getByLabelText('Chọn tỉnh, thành phố'));

describe('matchesSearch', () => {
  // Case and accents are folded on both sides, and outer spaces are ignored. `Đ` needs its own
  // handling, as Unicode does not decompose it into a D and a mark. The typed text must occur as
  // one piece: `minh ho` fails although both words are there, and `hai` does not match across the
  // space in `ha noi`.
  it.each([
    ['Đà Nẵng', 'da nang', true],
    ['Đà Nẵng', 'ĐÀ', true],
    ['Đà Nẵng', 'nẵng', true],
    ['Hồ Chí Minh', 'chi minh', true],
    ['Hồ Chí Minh', 'minh ho', false],
    ['Hà Nội', '  ha  ', true],
    ['Hà Nội', '', true],
    ['Hà Nội', 'hai', false],
  ])('%p against %p: %p', (label, typed, expected) => {
    expect(matchesSearch(label, typed)).toBe(expected);
  });
});

describe('SearchablePicker', () => {
  it('shows the placeholder for a value without a label, and still reports the value', () => {
    // Without `initialLabel` the box has no text for the code, yet the form must still receive the
    // code or a save would lose it.
    const { onInputChange } = renderPicker({ initialValue: '101' });
    expect(screen.getByText('Chọn tỉnh, thành phố')).toBeTruthy();
    expect(onInputChange).toHaveBeenLastCalledWith('provinceCode', '101', undefined);
  });

  it('narrows the list by the folded search text and tells when nothing matches', () => {
    renderPicker({ initialValue: '101', initialLabel: 'Hà Nội' });
    openSheet();
    const search = screen.getByPlaceholderText('Nhập từ khóa...');
    fireEvent.changeText(search, 'da nang');
    expect(sheet().getByRole('button', { name: 'Đà Nẵng' })).toBeTruthy();
    // `queryBy` returns null for a missing row, where `getBy` would throw.
    expect(sheet().queryByRole('button', { name: 'Hà Nội' })).toBeNull();
    fireEvent.changeText(search, 'zzz');
    expect(screen.getByText('Không tìm thấy dữ liệu')).toBeTruthy();
  });

  it('reports a chosen item without a validity, closes, and marks it on the next opening', () => {
    const { onInputChange } = renderPicker({ initialValue: '101', initialLabel: 'Hà Nội' });
    openSheet();
    fireEvent.changeText(screen.getByPlaceholderText('Nhập từ khóa...'), 'đà');
    fireEvent.press(sheet().getByRole('button', { name: 'Đà Nẵng' }));
    // Choosing an item of a picker that is not required gives no verdict, hence undefined rather
    // than true.
    expect(onInputChange).toHaveBeenLastCalledWith('provinceCode', '501', undefined);
    expect(screen.queryByPlaceholderText('Nhập từ khóa...')).toBeNull();
    expect(screen.getByText('Đà Nẵng')).toBeTruthy();

    openSheet();
    // The search starts over, and the chosen item is the selected one.
    const search = screen.getByPlaceholderText('Nhập từ khóa...');
    expect(search.props.value).toBe('');
    // The list draws only part of its rows, so the search is narrowed first to bring the wanted
    // row in.
    fireEvent.changeText(search, 'nang');
    expect(sheet().getByRole('button', { name: 'Đà Nẵng' })).toBeSelected();
    fireEvent.changeText(search, 'giang');
    expect(sheet().getByRole('button', { name: 'An Giang' })).not.toBeSelected();
  });

  it('opens at the chosen item, far down the list', () => {
    renderPicker({ initialValue: '213', initialLabel: 'Yên Bái' });
    openSheet();
    // Guards the test's premise: if the row moved near the top of the data, it would be drawn
    // anyway and the next check would prove nothing.
    expect(provinces.findIndex((item) => item.label === 'Yên Bái')).toBeGreaterThan(50);
    // No search is typed here, so the row can be found only if the list was opened around it.
    expect(sheet().getByRole('button', { name: 'Yên Bái' })).toBeSelected();
  });

  it('closes only through its close control', () => {
    const { onInputChange } = renderPicker();
    openSheet();
    // The mount has already reported, so the count is compared with this value rather than with
    // zero.
    const calls = onInputChange.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByPlaceholderText('Nhập từ khóa...')).toBeNull();
    expect(onInputChange).toHaveBeenCalledTimes(calls);
  });

  // A modal's request to close is the phone's back key, or Escape in the browser.
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s a request to close leaves it open: %s', (os, staysOpen) => {
    // The property is put back in `finally`, so a failed assertion cannot leave the wrong platform
    // to the tests after it.
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      const { onInputChange } = renderPicker();
      openSheet();
      const calls = onInputChange.mock.calls.length;
      // The modal offers no role or label for this event, so it is looked up by component type.
      act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
      expect(screen.queryByPlaceholderText('Nhập từ khóa...') !== null).toBe(staysOpen);
      expect(onInputChange).toHaveBeenCalledTimes(calls);
    } finally {
      platform.restore();
    }
  });

  // An item can be chosen and still be no answer: with `required`, its empty value is reported as
  // false.
  it('reports an item without a value as invalid when required', () => {
    const { onInputChange } = renderPicker({
      required: true,
      errorText: 'Bắt buộc',
      datasource: [{ label: 'Chưa chọn', value: '' }],
    });
    openSheet();
    fireEvent.press(sheet().getByRole('button', { name: 'Chưa chọn' }));
    expect(onInputChange).toHaveBeenLastCalledWith('provinceCode', '', false);
  });

  // The start value `101002` holds only while nothing is loading. The list for 501 arriving with
  // the loading flag moves the selection to `501001`, and the one for 701 to `701001`, although
  // `initialValue` never changes.
  it('selects the first item of each list handed over while loading', () => {
    const onInputChange = jest.fn();
    const props = { id: 'districtCode', label: 'QUẬN, HUYỆN', onInputChange, initialValue: '101002' };
    const view = render(<SearchablePicker {...props} datasource={getDistrictByProvinCode('101')} />);
    expect(onInputChange).toHaveBeenLastCalledWith('districtCode', '101002', undefined);

    view.rerender(
      <SearchablePicker {...props} datasource={getDistrictByProvinCode('501')} isLoadingDatasource />,
    );
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    expect(onInputChange).toHaveBeenLastCalledWith('districtCode', '501001', true);

    view.rerender(
      <SearchablePicker {...props} datasource={getDistrictByProvinCode('701')} isLoadingDatasource />,
    );
    expect(onInputChange).toHaveBeenLastCalledWith('districtCode', '701001', true);

    // The end of loading must not bring back the start value: the label shown still belongs to the
    // 701 list.
    view.rerender(<SearchablePicker {...props} datasource={getDistrictByProvinCode('701')} />);
    expect(screen.getByText('Huyện Bình Chánh')).toBeTruthy();
  });

  // While loading, the verdict is a definite true or false: false only when the picker is required
  // and the list is empty. The start value `101` is replaced in all three cases.
  it.each<[string, boolean, string, string, boolean]>([
    ['the empty text for an empty list', false, '', '', true],
    ['a required picker the first item as valid', true, '501', '501001', true],
    ['a required picker an empty list as invalid', true, '', '', false],
  ])('reports while loading %s', (_case, required, provinceCode, value, isValid) => {
    const { onInputChange } = renderPicker({
      initialValue: '101',
      required,
      isLoadingDatasource: true,
      datasource: getDistrictByProvinCode(provinceCode),
    });
    expect(onInputChange).toHaveBeenLastCalledWith('provinceCode', value, isValid);
  });

  it('uses a virtualised list for the 708-row catalogue', () => {
    renderPicker({ datasource: provinces });
    act(() => openSheet());
    // Fewer buttons than items shows that the rows are drawn in part; a plain list would give at
    // least one for each province.
    expect(sheet().getAllByRole('button').length).toBeLessThan(provinces.length);
  });
});
