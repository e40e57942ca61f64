/*
 * Pins the address catalogue down to exact codes, names, counts and order, then checks the picker
 * lists and code lookups built on it. The expected provinces are written out by hand and compared
 * with the rows that the catalogue derives from its source table. District codes come from a
 * name's position in its province, so adding, removing or moving a name shifts the codes after it,
 * and these cases show that. The cases share one catalogue, which is built on the first call and
 * kept.
 */
import {
  getDistrictByCode,
  getDistrictByProvinCode,
  getDistrictTable,
  getProviceDatasource,
  getProvinceByCode,
  getProvinceTable,
} from './address';

// code, name, number of districts, first district
const provinces: [number, string, number, string][] = [
  [101, 'Hà Nội', 30, 'Quận Ba Đình'],
  [103, 'Hải Phòng', 15, 'Huyện An Dương'],
  [107, 'Hải Dương', 12, 'Huyện Bình Giang'],
  [109, 'Hưng Yên', 10, 'Huyện Ân Thi'],
  [111, 'Hà Nam', 6, 'Huyện Bình Lục'],
  [113, 'Nam Định', 10, 'Huyện Giao Thủy'],
  [115, 'Thái Bình', 8, 'Huyện Đông Hưng'],
  [117, 'Ninh Bình', 8, 'Huyện Gia Viễn'],
  [201, 'Hà Giang', 11, 'Huyện Bắc Mê'],
  [203, 'Cao Bằng', 13, 'Huyện Bảo Lạc'],
  [205, 'Lào Cai', 9, 'Huyện Bắc Hà'],
  [207, 'Bắc Kạn', 8, 'Huyện Ba Bể'],
  [209, 'Lạng Sơn', 11, 'Huyện Bắc Sơn'],
  [211, 'Tuyên Quang', 7, 'Huyện Chiêm Hóa'],
  [213, 'Yên Bái', 9, 'Huyện Lục Yên'],
  [215, 'Thái Nguyên', 9, 'Huyện Đại Từ'],
  [217, 'Phú Thọ', 13, 'Huyện Cẩm Khê'],
  [219, 'Vĩnh Phúc', 9, 'Huyện Bình Xuyên'],
  [221, 'Bắc Giang', 10, 'Thành phố Bắc Giang'],
  [223, 'Bắc Ninh', 8, 'Thành phố Bắc Ninh'],
  [225, 'Quảng Ninh', 15, 'Huyện Ba Chẽ'],
  [301, 'Điện Biên', 10, 'Huyện Điện Biên'],
  [302, 'Lai Châu', 8, 'Thành phố Lai Châu'],
  [303, 'Sơn La', 12, 'Huyện Bắc Yên'],
  [305, 'Hòa Bình', 11, 'Huyện Cao Phong'],
  [401, 'Thanh Hóa', 27, 'Huyện Bá Thước'],
  [403, 'Nghệ An', 21, 'Huyện Anh Sơn'],
  [405, 'Hà Tĩnh', 12, 'Huyện Cẩm Xuyên'],
  [407, 'Quảng Bình', 8, 'Thị xã Ba Đồn'],
  [409, 'Quảng Trị', 10, 'Huyện Cam Lộ'],
  [411, 'Thừa Thiên - Huế', 9, 'Huyện A Lưới'],
  [501, 'Đà Nẵng', 8, 'Quận Cẩm Lệ'],
  [503, 'Quảng Nam', 18, 'Huyện Bắc Trà My'],
  [505, 'Quảng Ngãi', 14, 'Huyện Ba Tơ'],
  [507, 'Bình Định', 11, 'Huyện An Lão'],
  [509, 'Phú Yên', 9, 'Huyện Đông Hòa'],
  [511, 'Khánh Hòa', 9, 'Huyện Cam Lâm'],
  [601, 'Kon Tum', 10, 'Huyện Đắk Glei'],
  [603, 'Gia Lai', 17, 'Thị xã An Khê'],
  [605, 'Đắk Lắk', 15, 'Huyện Buôn Đôn'],
  [606, 'Đắk Nông', 8, 'Huyện Cư Jút'],
  [701, 'Hồ Chí Minh', 24, 'Huyện Bình Chánh'],
  [703, 'Lâm Đồng', 12, 'Huyện Bảo Lâm'],
  [705, 'Ninh Thuận', 7, 'Huyện Bác ái'],
  [707, 'Bình Phước', 11, 'Thị xã Bình Long'],
  [709, 'Tây Ninh', 9, 'Huyện Bến Cầu'],
  [711, 'Bình Dương', 9, 'Huyện Bắc Tân Uyên'],
  [713, 'Đồng Nai', 11, 'Thành phố Biên Hòa'],
  [715, 'Bình Thuận', 10, 'Huyện Bắc Bình'],
  [717, 'Bà Rịa - Vũng Tàu', 8, 'Thành phố Bà Rịa'],
  [801, 'Long An', 15, 'Huyện Bến Lức'],
  [803, 'Đồng Tháp', 10, 'Huyện Cao Lãnh'],
  [805, 'An Giang', 11, 'Huyện An Phú'],
  [807, 'Tiền Giang', 10, 'Huyện Cái Bè'],
  [809, 'Vĩnh Long', 8, 'Thị xã Bình Minh'],
  [811, 'Bến Tre', 9, 'Huyện Ba Tri'],
  [813, 'Kiên Giang', 15, 'Huyện An Biên'],
  [815, 'Cần Thơ', 9, 'Quận Bình Thuỷ'],
  [816, 'Hậu Giang', 7, 'Huyện Châu Thành'],
  [817, 'Trà Vinh', 8, 'Huyện Càng Long'],
  [819, 'Sóc Trăng', 11, 'Huyện Châu Thành'],
  [821, 'Bạc Liêu', 7, 'Thành phố Bạc Liêu'],
  [823, 'Cà Mau', 9, 'Thành phố Cà Mau'],
];

describe('province table', () => {
  it('holds the 63 provinces in ascending code order', () => {
    expect(getProvinceTable().map((row) => [row.ProvinceCode, row.ProvinceName])).toEqual(
      provinces.map(([code, name]) => [code, name]),
    );
  });

  it.each(provinces)(
    '%i %s has %i districts numbered without gaps, the first %s',
    (code, _name, count, first) => {
      // The row filter keeps table order, so this checks both the numbering and the order. Codes
      // are the province code times 1000 plus a position counted from 1: Hà Nội (101) with 30
      // districts must give 101001 to 101030.
      const rows = getDistrictTable().filter((row) => row.ProvinceCode === code);
      expect(rows.map((row) => row.DistrictCode)).toEqual(
        Array.from({ length: count }, (_, i) => code * 1000 + i + 1),
      );
      expect(rows[0].DistrictName).toBe(first);
    },
  );
});

describe('district table', () => {
  it('has 708 rows in ascending code order', () => {
    const codes = getDistrictTable().map((row) => row.DistrictCode);
    expect(codes).toHaveLength(708);
    // The copy matters because sort works in place: sorting `codes` itself would compare the array
    // with itself and pass in any order.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  it.each([
    [101, 101001, 'Quận Ba Đình'],
    [101, 101002, 'Huyện Ba Vì'],
    [101, 101030, 'Huyện ứng Hòa'],
    [225, 225013, 'Tuần Châu'],
    [701, 701006, 'Quận 1'],
    [701, 701007, 'Quận 10'],
    [705, 705005, 'TP. Phan Rang - Tháp Chàm'],
    [823, 823009, 'Huyện U Minh'],
  ])('province %i holds %i %s', (provinceCode, districtCode, name) => {
    // The whole row is compared, so a district filed under the wrong province fails even when its
    // code and name are right.
    expect(getDistrictTable().find((row) => row.DistrictCode === districtCode)).toEqual({
      ProvinceCode: provinceCode,
      DistrictCode: districtCode,
      DistrictName: name,
    });
  });

  it('carries the kind of each district as its leading word', () => {
    const kinds: Record<string, number> = {};
    for (const { DistrictName } of getDistrictTable()) {
      // The match is case-sensitive, so "Thành phố" and "Thành Phố" are counted apart. A name
      // without one of these leading words is counted under its full text, which is how "Tuần
      // Châu" gets an entry of its own.
      const kind = /^(Huyện|Thành phố|Quận|Thị xã|Thành Phố|Thị Xã) /.exec(DistrictName)?.[1] ?? DistrictName;
      kinds[kind] = (kinds[kind] ?? 0) + 1;
    }
    // The counts add up to the 708 rows, so a change in the spelling of one leading word moves a
    // row between two entries and fails here.
    expect(kinds).toEqual({
      Huyện: 549,
      'Thành phố': 58,
      Quận: 48,
      'Thị xã': 43,
      'Thành Phố': 7,
      'Thị Xã': 1,
      'Tuần Châu': 1,
      'TP. Phan Rang - Tháp Chàm': 1,
    });
  });

  it('writes every name precomposed and without stray spaces', () => {
    for (const { DistrictName } of getDistrictTable()) {
      // A decomposed name looks the same on screen but is a different string, so it would sort
      // differently and fail an equality check.
      expect(DistrictName).toBe(DistrictName.normalize('NFC'));
      expect(DistrictName).toBe(DistrictName.trim().replace(/\s+/g, ' '));
    }
    // The province code is part of the key because names repeat between provinces: both 816 and
    // 819 have a "Huyện Châu Thành". A set of 708 means that no province lists the same name
    // twice.
    expect(new Set(getDistrictTable().map((row) => `${row.ProvinceCode} ${row.DistrictName}`)).size).toBe(
      708,
    );
  });
});

describe('getProviceDatasource', () => {
  it('sorts by UTF-16 code units, so the names starting with "Đ" come last', () => {
    const labels = getProviceDatasource().map((item) => item.label);
    expect(labels).toHaveLength(63);
    // Accented letters rank by code unit, not by Vietnamese alphabet: "ì" (U+00EC) comes before
    // "ạ" (U+1EA1), so "Bình Dương" precedes "Bạc Liêu". "Bình Định" follows "Bình Thuận" because
    // "Đ" is above "T".
    expect(labels.slice(0, 8)).toEqual([
      'An Giang',
      'Bà Rịa - Vũng Tàu',
      'Bình Dương',
      'Bình Phước',
      'Bình Thuận',
      'Bình Định',
      'Bạc Liêu',
      'Bắc Giang',
    ]);
    expect(labels.slice(-7)).toEqual([
      'Yên Bái',
      'Điện Biên',
      'Đà Nẵng',
      'Đắk Lắk',
      'Đắk Nông',
      'Đồng Nai',
      'Đồng Tháp',
    ]);
  });

  it('hands out codes as decimal text and a fresh list each call', () => {
    const list = getProviceDatasource();
    expect(list.find((item) => item.label === 'Hà Nội')).toEqual({ label: 'Hà Nội', value: '101' });
    // Shortens only the caller's array. If the shared catalogue list were handed out instead of a
    // copy, the next call would give 62 items.
    list.pop();
    expect(getProviceDatasource()).toHaveLength(63);
  });
});

describe('getDistrictByProvinCode', () => {
  // Both forms work because the code is turned into text before the comparison. Index 5 is the
  // sixth district, hence 701006.
  it.each([['701'], [701]])('of %p gives the 24 districts of Hồ Chí Minh in table order', (code) => {
    const items = getDistrictByProvinCode(code);
    expect(items).toHaveLength(24);
    expect(items[0]).toEqual({ label: 'Huyện Bình Chánh', value: '701001' });
    expect(items[5]).toEqual({ label: 'Quận 1', value: '701006' });
  });

  // Empty text, null and undefined return before the catalogue is read. The others are compared as
  // text without trimming or number parsing, so '101 ' and '0101' do not find province 101.
  it.each([['999'], [999], [''], [null], [undefined], ['101 '], ['0101']])(
    'of %p gives an empty list',
    (code) => {
      expect(getDistrictByProvinCode(code)).toEqual([]);
    },
  );
});

describe('code lookups', () => {
  // Unlike the district list above, this lookup does not convert its argument: the number 101 is
  // never strictly equal to the stored text '101'.
  it.each([
    ['101', 'Hà Nội'],
    ['823', 'Cà Mau'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['100', undefined],
    [101, undefined],
  ])('getProvinceByCode(%p) gives %p', (code, label) => {
    expect(getProvinceByCode(code)?.label).toBe(label);
  });

  // Cà Mau has nine districts, so 823009 is its last code and 823010 lies just past the end.
  it.each([
    ['823009', 'Huyện U Minh'],
    ['101030', 'Huyện ứng Hòa'],
    [823009, undefined],
    ['823010', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('getDistrictByCode(%p) gives %p', (code, label) => {
    expect(getDistrictByCode(code)?.label).toBe(label);
  });
});
