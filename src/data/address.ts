import { PROVINCE_TABLE } from './addressTable';

/** One choice of a picker: `value` is the catalogue code written as decimal digits. */
export type PickerItem = { label: string; value: string };

export type ProvinceRow = { ProvinceCode: number; ProvinceName: string };
export type DistrictRow = { ProvinceCode: number; DistrictCode: number; DistrictName: string };

type Catalogue = {
  provinces: readonly ProvinceRow[];
  districts: readonly DistrictRow[];
  provinceItems: readonly PickerItem[];
  districtItems: readonly PickerItem[];
};

let catalogue: Catalogue | undefined;

// Built on first use: the start-up path never needs the 708 rows.
function getCatalogue(): Catalogue {
  if (!catalogue) {
    const provinces: ProvinceRow[] = [];
    const districts: DistrictRow[] = [];
    for (const province of PROVINCE_TABLE) {
      provinces.push(Object.freeze({ ProvinceCode: province.code, ProvinceName: province.name }));
      province.districts.forEach((name, index) => {
        districts.push(
          Object.freeze({
            ProvinceCode: province.code,
            DistrictCode: province.code * 1000 + index + 1,
            DistrictName: name,
          }),
        );
      });
    }
    catalogue = {
      provinces,
      districts,
      provinceItems: provinces.map((row) =>
        Object.freeze({ label: row.ProvinceName, value: String(row.ProvinceCode) }),
      ),
      districtItems: districts.map((row) =>
        Object.freeze({ label: row.DistrictName, value: String(row.DistrictCode) }),
      ),
    };
  }
  return catalogue;
}

export function getProvinceTable(): readonly ProvinceRow[] {
  return getCatalogue().provinces;
}

export function getDistrictTable(): readonly DistrictRow[] {
  return getCatalogue().districts;
}

// Plain code-unit order, no collation: the names starting with "Đ" (U+0110) come last.
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** All provinces, by name in UTF-16 code-unit order; equal names keep table order (the sort is stable). */
export function getProviceDatasource(): PickerItem[] {
  return [...getCatalogue().provinceItems].sort((a, b) => compareCodeUnits(a.label, b.label));
}

/** The districts of a province in table order; the code may come as text or as a number. */
export function getDistrictByProvinCode(provinceCode: string | number | null | undefined): PickerItem[] {
  if (provinceCode === null || provinceCode === undefined || provinceCode === '') return [];
  const wanted = String(provinceCode);
  const { districts, districtItems } = getCatalogue();
  return districtItems.filter((_, index) => String(districts[index].ProvinceCode) === wanted);
}

/** Exact match on the code text: a code handed over as a number matches nothing. */
export function getProvinceByCode(provinceCode: string | number | null | undefined): PickerItem | undefined {
  if (!provinceCode) return undefined;
  return getCatalogue().provinceItems.find((item) => item.value === provinceCode);
}

/** Exact match on the code text: a code handed over as a number matches nothing. */
export function getDistrictByCode(districtCode: string | number | null | undefined): PickerItem | undefined {
  if (!districtCode) return undefined;
  return getCatalogue().districtItems.find((item) => item.value === districtCode);
}
