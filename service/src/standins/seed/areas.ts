// The seeded neighbourhoods: a grid of street addresses around each centre, so that any point
// in them resolves to an address. All names are made up for this project.
import type { AddressRecord } from '../addresses';
import { offsetMeters, type Point } from '../geo';
import type { Localized } from '../localized';

export type AreaCode = 'jzn' | 'ruh' | 'ruhn';

export interface SeedArea {
  code: AreaCode;
  centre: Point;
  /** The grid reaches this far east, west, north and south of the centre. */
  halfSizeM: number;
  spacingM: number;
  city: Localized;
  region: Localized;
  /** Bands from north to south, each with its postal code. */
  districts: readonly { name: Localized; postalCode: string }[];
  /** Names of the east–west streets, used from north to south. */
  streets: readonly Localized[];
}

/** The app's fallback point when the device's position is unknown. */
export const JAZAN_CENTRE: Point = { lat: 16.904232, lng: 42.556073 };
export const RIYADH_CENTRE: Point = { lat: 24.7136, lng: 46.6753 };
/** The centre the find-store search is bounded to (5 km around it). */
export const RIYADH_NORTH_CENTRE: Point = { lat: 24.811445, lng: 46.788244 };

const s = (ar: string, en: string): Localized => ({ ar: `شارع ${ar}`, en: `${en} St` });

const STREETS: readonly Localized[] = [
  s('الياسمين', 'Al Yasmin'),
  s('النرجس', 'Al Narjis'),
  s('الخزامى', 'Al Khuzama'),
  s('الزيتون', 'Al Zaytoun'),
  s('الرمان', 'Al Rumman'),
  s('النخيل', 'Al Nakheel'),
  s('السدر', 'Al Sidr'),
  s('الأثل', 'Al Athl'),
  s('الغاف', 'Al Ghaf'),
  s('الطلح', 'Al Talh'),
  s('العرار', 'Al Arar'),
  s('البان', 'Al Ban'),
  s('الزعفران', 'Al Zafaran'),
  s('القرنفل', 'Al Qaranful'),
  s('الفيروز', 'Al Fairouz'),
  s('الياقوت', 'Al Yaqout'),
  s('الزمرد', 'Al Zumurrud'),
  s('العقيق', 'Al Aqeeq'),
  s('السحاب', 'Al Sahab'),
  s('الغيث', 'Al Ghaith'),
  s('المطر', 'Al Matar'),
  s('النسيم', 'Al Naseem'),
  s('الضياء', 'Al Diya'),
  s('الفجر', 'Al Fajr'),
  s('الشفق', 'Al Shafaq'),
  s('القمر', 'Al Qamar'),
  s('الثريا', 'Al Thurayya'),
  s('المجرة', 'Al Majarra'),
  s('الواحة', 'Al Waha'),
  s('السنبلة', 'Al Sunbula'),
  s('الكرم', 'Al Karam'),
  s('الوفاء', 'Al Wafa'),
  s('السلام', 'Al Salam'),
  s('الرضا', 'Al Rida'),
  s('الهدى', 'Al Huda'),
];

/** The list turned so each city's streets start elsewhere. */
const rotated = (by: number): Localized[] => [...STREETS.slice(by), ...STREETS.slice(0, by)];

const d = (ar: string, en: string, postalCode: string) => ({ name: { ar: `حي ${ar}`, en: `Al ${en}` }, postalCode });

export const AREAS: readonly SeedArea[] = [
  {
    code: 'jzn',
    centre: JAZAN_CENTRE,
    halfSizeM: 1600,
    spacingM: 100,
    city: { ar: 'جازان', en: 'Jazan' },
    region: { ar: 'منطقة جازان', en: 'Jazan Province' },
    districts: [d('المرافئ', 'Marafi', '45911'), d('الشعاب', 'Shiab', '45912'), d('الكادي', 'Kadi', '45913')],
    streets: rotated(0),
  },
  {
    code: 'ruh',
    centre: RIYADH_CENTRE,
    halfSizeM: 1600,
    spacingM: 100,
    city: { ar: 'الرياض', en: 'Riyadh' },
    region: { ar: 'منطقة الرياض', en: 'Riyadh Province' },
    districts: [d('الواحات', 'Wahat', '12871'), d('السديم', 'Sadeem', '12872'), d('البيارق', 'Bayariq', '12873')],
    streets: rotated(12),
  },
  {
    code: 'ruhn',
    centre: RIYADH_NORTH_CENTRE,
    halfSizeM: 1000,
    spacingM: 100,
    city: { ar: 'الرياض', en: 'Riyadh' },
    region: { ar: 'منطقة الرياض', en: 'Riyadh Province' },
    districts: [d('الأفق', 'Ufuq', '13561'), d('المدى', 'Mada', '13562')],
    streets: rotated(24),
  },
];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Building numbers grow eastwards along each street. */
export const buildingNumber = (column: number): string => String(3001 + column * 17);

/** Every building and street of an area. Streets run east–west, one every `spacingM`. */
export function addressGrid(area: SeedArea): AddressRecord[] {
  const steps = Math.round((2 * area.halfSizeM) / area.spacingM);
  const count = steps + 1;
  if (area.streets.length < count) throw new Error(`seed area ${area.code}: ${count} streets needed, ${area.streets.length} named`);
  const records: AddressRecord[] = [];
  for (let row = 0; row < count; row++) {
    const north = area.halfSizeM - row * area.spacingM;
    const district = area.districts[Math.min(area.districts.length - 1, Math.floor((row * area.districts.length) / count))];
    if (!district) throw new Error(`seed area ${area.code} has no districts`);
    const common = { street: area.streets[row] as Localized, district: district.name, city: area.city, region: area.region, postalCode: district.postalCode };
    records.push({ ...common, placeId: `route-${area.code}-${pad2(row)}`, kind: 'route', location: offsetMeters(area.centre, 0, north) });
    for (let column = 0; column < count; column++) {
      const east = -area.halfSizeM + column * area.spacingM;
      records.push({
        ...common,
        placeId: `addr-${area.code}-${pad2(row)}-${pad2(column)}`,
        kind: 'street_address',
        number: buildingNumber(column),
        location: offsetMeters(area.centre, east, north),
      });
    }
  }
  return records;
}
