// Seeded stores for the Places stand-in. Names, places and ratings are made up for this project.
import { type AddressBook, formatAddress } from '../addresses';
import { offsetMeters } from '../geo';
import { type Localized, separator } from '../localized';
import type { DailyHours } from '../opening.hours';
import type { PlacePhoto, StorePlace } from '../places';
import { AREAS, type AreaCode } from './areas';

/** The app's store categories, by the name it sends as both type and keyword. */
export type CategoryName = 'RESTAURANT' | 'COFFEE' | 'MARKET' | 'PHARMACY' | 'GIFTS' | 'BOOKSHOP';

/**
 * What a type or keyword search finds each category by: Google's own types, plus the app's
 * category name and the words customers type in either language.
 */
export const CATEGORY_SEARCH: Readonly<Record<CategoryName, { types: readonly string[]; tags: readonly string[] }>> = {
  RESTAURANT: { types: ['restaurant', 'food'], tags: ['restaurant', 'restaurants', 'مطعم', 'مطاعم'] },
  COFFEE: { types: ['cafe', 'food'], tags: ['coffee', 'cafe', 'قهوة', 'مقهى', 'كافيه'] },
  MARKET: { types: ['supermarket', 'grocery_or_supermarket', 'food', 'store'], tags: ['market', 'grocery', 'سوق', 'تموينات', 'بقالة'] },
  PHARMACY: { types: ['pharmacy', 'health', 'store'], tags: ['pharmacy', 'صيدلية'] },
  GIFTS: { types: ['store', 'florist'], tags: ['gifts', 'gift', 'هدايا', 'ورد'] },
  BOOKSHOP: { types: ['book_store', 'store'], tags: ['bookshop', 'books', 'مكتبة', 'كتب'] },
};

/**
 * The short form of a store, which seedStores expands into a StorePlace. Id, address and search
 * words are derived there, so a row holds only what differs between stores.
 */
interface StoreSeed {
  /**
   * Has to match the code of an entry in AREAS, whose centre the offsets in "at" start from.
   */
  area: AreaCode;
  /**
   * Picks the types and tags from CATEGORY_SEARCH and is also part of the place id, so moving a
   * store to another category changes its id.
   */
  category: CategoryName;
  ar: string;
  en: string;
  /** Metres east and north of the area's centre. */
  at: readonly [number, number];
  /**
   * Without a rating the store gets no review total either, even if reviews is set. As with the
   * drivers, some values are numeric texts and are passed on unconverted.
   */
  rating?: number | string;
  /**
   * Counts as 0 when a rated store leaves it out.
   */
  reviews?: number;
  /** How many photos the store has (0: the "photos" member is left out). */
  photos?: number;
  /**
   * When left out, the store has no hours member at all, which is not the same as being closed.
   */
  hours?: DailyHours;
}

/**
 * Times are four-digit 24-hour texts, hours then minutes, with the leading zero kept.
 */
const DAY: DailyHours = { open: '0800', close: '2300' };
/**
 * Closes on the following day: 16:00 to 02:00 is ten hours across midnight, and the close text
 * sorts before the open text. It gives the seed a case that a plain open-before-close comparison
 * gets wrong.
 */
const LATE: DailyHours = { open: '1600', close: '0200' };
const MORNING: DailyHours = { open: '0600', close: '1200' };
/**
 * Both ends are midnight, so a plain check for a time between open and close would find such a
 * store shut all day.
 */
const ALWAYS: DailyHours = { open: '0000', close: '0000' };

/**
 * Row order matters. A row's index selects its photo sizes and contributors, and its rank among
 * rows of the same area and category becomes the number in its place id. A row inserted in the
 * middle can therefore renumber later stores and change their photos, while one added at the end
 * leaves the existing ones as they were.
 */
const SEEDS: readonly StoreSeed[] = [
  // Jazan
  { area: 'jzn', category: 'RESTAURANT', ar: 'مطعم نكهة البحر', en: 'Nakhat Al Bahr Restaurant', at: [320, 180], rating: 4.6, reviews: 812, photos: 2, hours: DAY },
  { area: 'jzn', category: 'RESTAURANT', ar: 'مطعم سفرة جازان', en: 'Sufrat Jazan Restaurant', at: [-540, 610], rating: '4.2', reviews: 233, photos: 1 },
  { area: 'jzn', category: 'RESTAURANT', ar: 'مندي الوادي', en: 'Mandi Al Wadi', at: [890, -420], rating: 3.9, reviews: 97, hours: LATE },
  { area: 'jzn', category: 'RESTAURANT', ar: 'برجر الموج', en: 'Mawj Burger', at: [-150, -980] },
  { area: 'jzn', category: 'COFFEE', ar: 'مقهى حبة بن', en: 'Habbat Bunn Cafe', at: [60, 240], rating: 4.8, reviews: 1290, photos: 3, hours: MORNING },
  { area: 'jzn', category: 'COFFEE', ar: 'قهوة المرسى', en: 'Al Marsa Coffee', at: [-720, -130], rating: 4.1, reviews: 150, photos: 1, hours: DAY },
  { area: 'jzn', category: 'COFFEE', ar: 'كافيه غيمة', en: 'Ghaima Cafe', at: [1010, 700], rating: '3.7', reviews: 41 },
  { area: 'jzn', category: 'COFFEE', ar: 'محمصة الصباح', en: 'Al Sabah Roastery', at: [-300, 1150], rating: 4.4, reviews: 388, photos: 1 },
  { area: 'jzn', category: 'MARKET', ar: 'تموينات الخير', en: 'Al Khair Groceries', at: [210, -310], rating: 4, reviews: 64, hours: ALWAYS },
  { area: 'jzn', category: 'MARKET', ar: 'سوق المدينة المركزي', en: 'Al Madina Central Market', at: [-860, 420], rating: 4.3, reviews: 2210, photos: 2, hours: DAY },
  { area: 'jzn', category: 'MARKET', ar: 'أسواق السلة', en: 'Al Salla Markets', at: [640, 980], rating: 3.5, reviews: 120, photos: 1 },
  { area: 'jzn', category: 'MARKET', ar: 'بقالة الجار', en: 'Al Jar Grocery', at: [-60, -1320] },
  { area: 'jzn', category: 'PHARMACY', ar: 'صيدلية الشفاء الحديثة', en: 'Al Shifa Modern Pharmacy', at: [-410, -250], rating: 4.5, reviews: 301, photos: 1, hours: ALWAYS },
  { area: 'jzn', category: 'PHARMACY', ar: 'صيدلية النبض', en: 'Al Nabd Pharmacy', at: [770, 120], rating: '4.0', reviews: 58 },
  { area: 'jzn', category: 'PHARMACY', ar: 'صيدلية دواء الساحل', en: 'Dawa Al Sahil Pharmacy', at: [-1100, -640], rating: 3.8, reviews: 19, hours: DAY },
  { area: 'jzn', category: 'PHARMACY', ar: 'صيدلية العناية', en: 'Al Enaya Pharmacy', at: [380, 1240], rating: 4.7, reviews: 640, photos: 2 },
  { area: 'jzn', category: 'GIFTS', ar: 'هدايا لمسة', en: 'Lamsa Gifts', at: [-220, 470], rating: 4.9, reviews: 77, photos: 2 },
  { area: 'jzn', category: 'GIFTS', ar: 'ورد وهدايا الفل', en: 'Al Full Flowers and Gifts', at: [1180, -210], rating: 4.3, reviews: 205, photos: 1, hours: DAY },
  { area: 'jzn', category: 'GIFTS', ar: 'بيت الهدية', en: 'Bait Al Hadiya', at: [-960, 980] },
  { area: 'jzn', category: 'GIFTS', ar: 'صندوق المفاجآت', en: 'Surprise Box', at: [510, -760], rating: '4.6', reviews: 33 },
  { area: 'jzn', category: 'BOOKSHOP', ar: 'مكتبة القلم', en: 'Al Qalam Bookshop', at: [-30, -520], rating: 4.4, reviews: 402, photos: 1, hours: DAY },
  { area: 'jzn', category: 'BOOKSHOP', ar: 'مكتبة دار المعرفة', en: 'Dar Al Marifa Bookshop', at: [-640, -1010], rating: 4.1, reviews: 88, photos: 2 },
  { area: 'jzn', category: 'BOOKSHOP', ar: 'مكتبة الوراق', en: 'Al Warraq Bookshop', at: [930, 450], rating: 3.6, reviews: 12 },
  { area: 'jzn', category: 'BOOKSHOP', ar: 'مكتبة الطالب', en: 'Al Talib Bookshop', at: [160, 820], hours: MORNING },
  // Riyadh
  { area: 'ruh', category: 'RESTAURANT', ar: 'مطعم حطب ونار', en: 'Hatab wa Nar Restaurant', at: [250, -140], rating: 4.5, reviews: 1534, photos: 2, hours: LATE },
  { area: 'ruh', category: 'RESTAURANT', ar: 'مطعم بيت الكبسة', en: 'Bait Al Kabsa Restaurant', at: [-480, 330], rating: 4.2, reviews: 676, photos: 1, hours: DAY },
  { area: 'ruh', category: 'RESTAURANT', ar: 'مشويات السراة', en: 'Al Sarat Grills', at: [710, 860], rating: '3.9', reviews: 120 },
  { area: 'ruh', category: 'RESTAURANT', ar: 'مطعم ليالي نجد', en: 'Layali Najd Restaurant', at: [-1040, -700] },
  { area: 'ruh', category: 'COFFEE', ar: 'قهوة درب', en: 'Darb Coffee', at: [-90, 120], rating: 4.7, reviews: 2043, photos: 2, hours: MORNING },
  { area: 'ruh', category: 'COFFEE', ar: 'مقهى الزاوية', en: 'Al Zawiya Cafe', at: [560, -520], rating: 4.0, reviews: 310, photos: 1, hours: ALWAYS },
  { area: 'ruh', category: 'COFFEE', ar: 'كافيه رملة', en: 'Ramla Cafe', at: [-820, 900], rating: 4.4, reviews: 95 },
  { area: 'ruh', category: 'COFFEE', ar: 'قهوة سراج', en: 'Siraj Coffee', at: [1200, 300], rating: '4.1', reviews: 57, photos: 1 },
  { area: 'ruh', category: 'MARKET', ar: 'أسواق الوفرة', en: 'Al Wafra Markets', at: [380, 640], rating: 4.2, reviews: 1880, photos: 2, hours: DAY },
  { area: 'ruh', category: 'MARKET', ar: 'تموينات الحي', en: 'Al Hay Groceries', at: [-260, -410], rating: 3.8, reviews: 43, hours: ALWAYS },
  { area: 'ruh', category: 'MARKET', ar: 'سوق النخلة', en: 'Al Nakhla Market', at: [-1180, 150], rating: 4.0, reviews: 260, photos: 1 },
  { area: 'ruh', category: 'MARKET', ar: 'هايبر البيدر', en: 'Al Baidar Hyper', at: [900, -1000] },
  { area: 'ruh', category: 'PHARMACY', ar: 'صيدلية الراحة', en: 'Al Raha Pharmacy', at: [120, -260], rating: 4.6, reviews: 512, photos: 1, hours: ALWAYS },
  { area: 'ruh', category: 'PHARMACY', ar: 'صيدلية بلسم', en: 'Balsam Pharmacy', at: [-660, -90], rating: '4.3', reviews: 140 },
  { area: 'ruh', category: 'PHARMACY', ar: 'صيدلية الدواء الأمين', en: 'Al Dawa Al Ameen Pharmacy', at: [480, 1100], rating: 3.7, reviews: 22, hours: DAY },
  { area: 'ruh', category: 'PHARMACY', ar: 'صيدلية نقاء', en: 'Naqa Pharmacy', at: [-330, -1240], rating: 4.8, reviews: 91, photos: 2 },
  { area: 'ruh', category: 'GIFTS', ar: 'هدايا رفيف', en: 'Rafeef Gifts', at: [-140, 560], rating: 4.5, reviews: 133, photos: 2, hours: DAY },
  { area: 'ruh', category: 'GIFTS', ar: 'متجر الذكرى', en: 'Al Dhikra Store', at: [1010, -330], rating: 4.0, reviews: 48 },
  { area: 'ruh', category: 'GIFTS', ar: 'زهور ربيع', en: 'Rabee Flowers', at: [-900, -950], rating: '4.7', reviews: 210, photos: 1 },
  { area: 'ruh', category: 'GIFTS', ar: 'ركن الهدايا', en: 'Gift Corner', at: [300, 1300] },
  { area: 'ruh', category: 'BOOKSHOP', ar: 'مكتبة الحرف', en: 'Al Harf Bookshop', at: [-400, 220], rating: 4.3, reviews: 356, photos: 1, hours: DAY },
  { area: 'ruh', category: 'BOOKSHOP', ar: 'مكتبة أوراق', en: 'Awraq Bookshop', at: [640, 260], rating: 4.6, reviews: 780, photos: 2 },
  { area: 'ruh', category: 'BOOKSHOP', ar: 'مكتبة المنهل', en: 'Al Manhal Bookshop', at: [-1250, 560], rating: 3.9, reviews: 64 },
  { area: 'ruh', category: 'BOOKSHOP', ar: 'مكتبة سطور', en: 'Sutoor Bookshop', at: [20, -880], hours: MORNING },
  // North Riyadh, where the find-store search looks
  { area: 'ruhn', category: 'RESTAURANT', ar: 'مطعم شواية الشمال', en: 'Shawaya Al Shamal Restaurant', at: [200, 300], rating: 4.4, reviews: 420, photos: 1, hours: DAY },
  { area: 'ruhn', category: 'COFFEE', ar: 'قهوة منتصف الطريق', en: 'Midway Coffee', at: [-350, 100], rating: 4.2, reviews: 180, photos: 1, hours: MORNING },
  { area: 'ruhn', category: 'MARKET', ar: 'تموينات الفردوس', en: 'Al Firdaws Groceries', at: [500, -400], rating: '3.9', reviews: 35 },
  { area: 'ruhn', category: 'PHARMACY', ar: 'صيدلية الأمل', en: 'Al Amal Pharmacy', at: [-600, -500], rating: 4.5, reviews: 260, hours: ALWAYS },
  { area: 'ruhn', category: 'GIFTS', ar: 'هدايا نجمة', en: 'Najma Gifts', at: [700, 650], rating: 4.8, reviews: 66, photos: 2 },
  { area: 'ruhn', category: 'BOOKSHOP', ar: 'مكتبة الفكر', en: 'Al Fikr Bookshop', at: [-150, 800] },
  { area: 'ruhn', category: 'COFFEE', ar: 'قهوة ركوة', en: 'Rakwa Coffee', at: [650, -750], rating: 4.6, reviews: 310, photos: 1, hours: DAY },
  { area: 'ruhn', category: 'PHARMACY', ar: 'صيدلية السنا', en: 'Al Sana Pharmacy', at: [-800, 600], rating: '4.1', reviews: 72 },
];

/**
 * photosOf puts these into a link and into HTML as they are, so they should stay plain letters.
 */
const CONTRIBUTORS: readonly string[] = ['Noura', 'Faisal', 'Reem', 'Turki', 'Hind', 'Majed'];

/** Photo sizes as a phone would upload them, landscape and portrait. */
const PHOTO_SIZES: readonly (readonly [number, number])[] = [
  [1024, 768],
  [768, 1024],
  [1200, 800],
];

/**
 * Builds a store's photos from its row index alone, so each run gives the same ones. The fifth row
 * has index 4 and three photos: its sizes are entries 1, 2 and 0 of PHOTO_SIZES, its contributors
 * entries 4, 5 and 0 of CONTRIBUTORS.
 */
function photosOf(placeId: string, count: number, index: number): PlacePhoto[] {
  return Array.from({ length: count }, (_, n) => {
    // The remainder wraps round the list, so any index gives a valid entry and a store's photos
    // differ in size until the three sizes are used up.
    const [width, height] = PHOTO_SIZES[(index + n) % PHOTO_SIZES.length] as readonly [number, number];
    // Six names over three sizes means that a given contributor comes with the same size each
    // time; a change in either list's length ends that pairing.
    const contributor = CONTRIBUTORS[(index + n) % CONTRIBUTORS.length] as string;
    // References count from 1 and contain the place id, which keeps them unique across stores, as
    // in place-jzn-coffee-1-photo-1. The photo route passes this reference on to the picture
    // cache.
    return { reference: `${placeId}-photo-${n + 1}`, width, height, attribution: `<a href="https://example.com/contributors/${contributor.toLowerCase()}">${contributor}</a>` };
  });
}

/**
 * Ends up in place ids, so renaming a category also renames its stores' ids.
 */
const slug = (category: CategoryName): string => category.toLowerCase();

/**
 * The seeded stores, each placed on the address grid: its vicinity is the street it stands on,
 * its formatted address that of the nearest building.
 */
export function seedStores(addresses: AddressBook): StorePlace[] {
  // Created anew on each call, so numbering restarts at 1 and repeated calls give the same ids.
  const counters = new Map<string, number>();
  // The index runs over all areas together, unlike the number n below, which counts within one
  // area and category.
  return SEEDS.map((seed, index) => {
    const area = AREAS.find((a) => a.code === seed.area);
    // A bad row stops the whole seeding instead of being skipped, so a mistake in SEEDS shows up
    // as soon as the seed is built.
    if (!area) throw new Error(`seed store ${seed.en}: unknown area ${seed.area}`);
    const key = `${seed.area}-${slug(seed.category)}`;
    // The first store of a key gets 1. The second coffee row of area ruhn finds 1 already stored
    // and becomes place-ruhn-coffee-2.
    const n = (counters.get(key) ?? 0) + 1;
    counters.set(key, n);
    const placeId = `place-${key}-${n}`;
    // Element 0 is metres east and element 1 metres north, the argument order offsetMeters
    // expects.
    const location = offsetMeters(area.centre, seed.at[0], seed.at[1]);
    // Buildings stand every 100 m both ways, so a point inside the grid has one within about 71 m,
    // half the diagonal of a cell. The store at [320, 180] in Jazan is nearest to the building at
    // 300 m east and 200 m north, some 28 m away: row 14, column 19, number 3324.
    const building = addresses.nearest(location, 150);
    // Keeps "at" within the area's halfSizeM, apart from a small margin at the edge: 1600 m for
    // jzn and ruh, 1000 m for ruhn. Without a building there would be no street or city to build
    // the addresses from.
    if (!building) throw new Error(`seed store ${seed.en} lies outside the address grid`);
    // Street and city only, without number or district, joined with each language's own separator.
    // For the store at [320, 180] the English parts are Al Fairouz St and Jazan.
    const vicinity: Localized = {
      ar: [building.street.ar, building.city.ar].join(separator('ar')),
      en: [building.street.en, building.city.en].join(separator('en')),
    };
    // All stores of a category share these same arrays, so changing one store's types or tags in
    // place would change the others too.
    const search = CATEGORY_SEARCH[seed.category];
    // The conditional spreads leave a member out entirely instead of setting it to undefined.
    // Rating is compared with undefined, so a rating of 0 would be kept, whereas photos is tested
    // for truth, so 0 drops the member. A row with hours but no rating, such as the last Jazan
    // bookshop, gets hours and neither rating nor userRatingsTotal.
    return {
      placeId,
      name: { ar: seed.ar, en: seed.en },
      vicinity,
      formattedAddress: { ar: formatAddress(building, 'ar'), en: formatAddress(building, 'en') },
      location,
      types: search.types,
      tags: search.tags,
      ...(seed.rating === undefined ? {} : { rating: seed.rating, userRatingsTotal: seed.reviews ?? 0 }),
      ...(seed.photos ? { photos: photosOf(placeId, seed.photos, index) } : {}),
      ...(seed.hours ? { hours: seed.hours } : {}),
    };
  });
}

