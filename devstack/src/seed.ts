/*
 * Replaces the database's contents with a fixed demo set: three members, one stored picture, five
 * voucher categories, two vouchers and an account known to the shop alone. The password hash and
 * the member, category and voucher statements are prepared first, then one transaction clears the
 * old rows and writes the new ones, so a failure midway rolls back to what was there before. The
 * first member's row id links the two vouchers to their owner. The contract tests rely on these
 * exact phones, points and serials.
 */
import { clearAll, type Db } from './db';
import { drawDemoAvatar } from './png';
import { hashPassword } from './secrets';

/** The demo accounts; devstack/README.md lists the same. */
export const DEMO = {
  member: { phone: '0901234567', password: 'Velno2024' },
  noEmail: { phone: '0912345678', password: 'Velno2024' },
  noCard: { phone: '0923456789', password: 'Velno2024' },
  shopOnly: { phone: '0987654321', email: 'khach.shop@example.com' },
} as const;

// "{{shop}}" becomes the shop's address as the caller reaches it, so links work from a phone too.
const describe = (title: string, items: string[], extra = '') =>
  `<h3>${title}</h3><p>Dùng khi mua sắm tại cửa hàng VELNO và trên velno.vn.</p><ul>${items
    .map((item) => `<li>${item}</li>`)
    .join(
      '',
    )}</ul>${extra}<p>Xem <a href="{{shop}}/chinh-sach-bao-mat-thong-tin.html">điều kiện sử dụng</a>.</p>`;

/**
 * Amounts may be numbers or numeric texts, and the backend's replies carry both forms, so the seed
 * must not even them out.
 */
type CategorySeed = {
  sfId: string;
  value: number | string;
  /**
   * Left out for a category that cannot be bought with points; both point columns are then stored
   * as null.
   */
  pointValue?: number | string;
  /**
   * Null goes with unlimited use: the voucher seeded from such a category has no expire_date
   * either.
   */
  validityDays: number | null;
  description: string;
};

/**
 * Array order becomes the position column. It is deliberately not the order of value (100000,
 * 500000, 200000, ...), so a list sorted by value can be told from one in table order.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    sfId: 'a0B5g00000VN100K',
    value: 100000,
    pointValue: 1000,
    validityDays: 90,
    description: describe('Voucher 100.000đ', [
      'Áp dụng cho hóa đơn từ 500.000đ',
      'Không quy đổi thành tiền mặt',
      'Hạn dùng 90 ngày kể từ ngày đổi',
    ]),
  },
  {
    sfId: 'a0B5g00000VN500K',
    value: '500000',
    pointValue: 5000,
    validityDays: 180,
    description: describe(
      'Voucher 500.000đ',
      [
        'Áp dụng cho hóa đơn từ 2.000.000đ',
        'Dùng một lần cho một hóa đơn',
        'Hạn dùng 180 ngày kể từ ngày đổi',
      ],
      '<p><strong>Ưu đãi thêm:</strong> miễn phí lắp đặt tại nhà.</p>',
    ),
  },
  {
    sfId: 'a0B5g00000VN200K',
    value: 200000,
    pointValue: 2000,
    validityDays: null,
    description: describe('Voucher 200.000đ', [
      'Áp dụng cho mọi sản phẩm',
      'Không giới hạn thời gian sử dụng',
    ]),
  },
  {
    sfId: 'a0B5g00000VN075K',
    value: 75000.5,
    pointValue: 750,
    validityDays: 30,
    description: describe('Voucher 75.000đ', ['Áp dụng cho đồ trang trí', 'Hạn dùng 30 ngày kể từ ngày đổi']),
  },
  {
    sfId: 'a0B5g00000VN050K',
    value: '50000',
    validityDays: 30,
    description: describe('Voucher 50.000đ', ['Sắp ra mắt: chưa thể đổi bằng điểm']),
  },
];

export function seed(db: Db): void {
  // One hash serves all three members because their demo passwords are equal; giving one of them
  // another password needs a second hash here.
  const password = hashPassword(DEMO.member.password);
  const insertMember = db.prepare(`
    INSERT INTO members (phone, password_hash, first_name, last_name, salutation, email, lang, birth_date,
      province_code, district_code, address, avatar_url, avatar_key, card_number, total_points, cumulative_points)
    VALUES (@phone, @password, @firstName, @lastName, @salutation, @email, @lang, @birthDate,
      @provinceCode, @districtCode, @address, @avatarUrl, @avatarKey, @cardNumber, @totalPoints, @cumulativePoints)`);
  const insertCategory = db.prepare(`
    INSERT INTO voucher_categories (sf_id, position, value_json, point_value_json, points_cost, description, validity_days)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertVoucher = db.prepare(
    'INSERT INTO vouchers (member_id, category_sf_id, value_json, serial, expire_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    // Has to run before the inserts, since reseeding works on a database that still holds the
    // previous set.
    clearAll(db);
    db.prepare('INSERT INTO avatars (key, mime, data) VALUES (?, ?, ?)').run(
      'demo-lan',
      'image/png',
      drawDemoAvatar(),
    );
    // The avatarKey must equal the key of the picture inserted above. With 12500 points, an
    // exchange costing 1000 leaves 11500.
    const lan = insertMember.run({
      phone: DEMO.member.phone,
      password,
      firstName: 'Thị Lan',
      lastName: 'Nguyễn',
      salutation: 'Mrs.',
      email: 'lan.nguyen@example.com',
      lang: 'Vietnamese',
      birthDate: '1990-05-14',
      provinceCode: '101',
      districtCode: '101001',
      address: '12 Hàng Bài, Phường Hàng Bài',
      avatarUrl: '',
      avatarKey: 'demo-lan',
      cardNumber: 'VL0000012345',
      totalPoints: 12500,
      cumulativePoints: 48750,
    }).lastInsertRowid;
    // 350 points are below the cheapest priced category (750), so this member is the case for too
    // few points.
    insertMember.run({
      phone: DEMO.noEmail.phone,
      password,
      firstName: 'Văn Minh',
      lastName: 'Trần',
      salutation: 'Mr.',
      email: '',
      lang: 'en',
      birthDate: '',
      provinceCode: '',
      districtCode: '',
      address: '',
      avatarUrl: '',
      avatarKey: null,
      cardNumber: 'VL0000023456',
      totalPoints: 350,
      cumulativePoints: 350,
    });
    // 5000 points cover even the dearest category, which leaves the null card number as the reason
    // an exchange is refused.
    insertMember.run({
      phone: DEMO.noCard.phone,
      password,
      firstName: 'Hoàng Nam',
      lastName: 'Lê',
      salutation: 'Mr.',
      email: 'nam.le@example.com',
      lang: 'Vietnamese',
      birthDate: '1985-11-02',
      provinceCode: '701',
      districtCode: '701006',
      address: '45 Lê Lợi, Phường Bến Nghé',
      avatarUrl: '',
      avatarKey: null,
      cardNumber: null,
      totalPoints: 5000,
      cumulativePoints: 5000,
    });
    CATEGORIES.forEach((category, position) => {
      // Number(undefined) is NaN, hence the null below. The JSON columns keep the type: '500000'
      // is stored with its quotes, 200000 without them.
      const cost = Number(category.pointValue);
      insertCategory.run(
        category.sfId,
        position,
        JSON.stringify(category.value),
        category.pointValue === undefined ? null : JSON.stringify(category.pointValue),
        category.pointValue === undefined || !Number.isFinite(cost) ? null : cost,
        category.description,
        category.validityDays,
      );
    });
    insertVoucher.run(lan, 'a0B5g00000VN200K', '200000', 'VN-7K2Q-9XPM', null, '2026-11-20 09:30:00');
    insertVoucher.run(lan, 'a0B5g00000VN100K', '100000', 'VN-4HDT-M8RW', '2027-03-31', '2026-12-01 14:05:00');
    db.prepare('INSERT INTO shop_only_accounts (phone, email) VALUES (?, ?)').run(
      DEMO.shopOnly.phone,
      DEMO.shopOnly.email,
    );
  })();
}
