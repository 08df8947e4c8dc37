// Seeded drivers with their last known positions. People and numbers are made up.
import { Timestamp } from '../../../../src/platform/firebase/protocol/firebase.port';
import type { DocumentData } from '../../../../src/platform/firebase/protocol/firebase.port';
import { offsetMeters, type Point } from '../geo';
import { JAZAN_CENTRE, RIYADH_CENTRE, RIYADH_NORTH_CENTRE } from './areas';

/**
 * One row of the driver seed, from which both of a driver's documents are built: driverDocument
 * makes the profile, driverLocationDocument the position. latinName goes into neither document; it
 * is there for the portrait route.
 */
export interface DriverSeed {
  /**
   * Forms the paths drivers/{id} and driversLocations/{id}, the email and the portrait's file
   * name, so it has to be unique and stable. After a change the loader finds nothing under the new
   * id and writes a second pair of documents, leaving the old pair where it is.
   */
  id: string;
  name: string;
  /** Latin spelling, for the initials on the generated portrait. */
  latinName: string;
  /**
   * Nine digits without a country code, held as text.
   */
  phone: string;
  /**
   * Copied into the profile without conversion, so the mix of numbers and numeric texts in the
   * rows (4.8 beside '4.6') reaches the readers of the document as it stands.
   */
  rating: number | string;
  isOnline: boolean;
  /**
   * An object with lat and lng here; driverLocationDocument turns it into a two-element array with
   * the latitude first.
   */
  location: Point;
  /** Some drivers' apps report coordinates as numeric texts; the app accepts both. */
  locationAsText?: boolean;
}

/**
 * Offsets are metres, east before north, the reverse of the lat, lng order of a Point. Negative
 * values go west and south: near(JAZAN_CENTRE, -900, 1200) is 900 m west and 1200 m north, about
 * 1500 m from the centre in a straight line.
 */
const near = (centre: Point, east: number, north: number): Point => offsetMeters(centre, east, north);

/**
 * Positions are not checked against the address grid, and several lie beyond it, such as
 * driver-ruh-5 at 3100 m north of a centre whose grid ends at 1600 m. driver-jzn-6 is the one
 * offline driver and stands only about 141 m from its centre, so a search there that overlooks
 * isOnline would show it among the closest.
 */
export const DRIVERS: readonly DriverSeed[] = [
  // Jazan
  { id: 'driver-jzn-1', name: 'سالم الحربي', latinName: 'Salem Harbi', phone: '550100101', rating: 4.8, isOnline: true, location: near(JAZAN_CENTRE, 400, 300) },
  { id: 'driver-jzn-2', name: 'ماجد القحطاني', latinName: 'Majed Qahtani', phone: '550100102', rating: 4.5, isOnline: true, location: near(JAZAN_CENTRE, -900, 1200) },
  { id: 'driver-jzn-3', name: 'علي عسيري', latinName: 'Ali Asiri', phone: '550100103', rating: '4.6', isOnline: true, location: near(JAZAN_CENTRE, 1500, -800), locationAsText: true },
  { id: 'driver-jzn-4', name: 'ياسر المالكي', latinName: 'Yasser Malki', phone: '550100104', rating: 4, isOnline: true, location: near(JAZAN_CENTRE, -2100, -1500) },
  { id: 'driver-jzn-5', name: 'حسن الزهراني', latinName: 'Hassan Zahrani', phone: '550100105', rating: 3.9, isOnline: true, location: near(JAZAN_CENTRE, 200, -2600) },
  { id: 'driver-jzn-6', name: 'نايف الشهري', latinName: 'Naif Shehri', phone: '550100106', rating: 4.2, isOnline: false, location: near(JAZAN_CENTRE, 100, 100) },
  // Riyadh
  { id: 'driver-ruh-1', name: 'عبدالله الدوسري', latinName: 'Abdullah Dosari', phone: '550200201', rating: 4.9, isOnline: true, location: near(RIYADH_CENTRE, -300, 200) },
  { id: 'driver-ruh-2', name: 'خالد العنزي', latinName: 'Khalid Anazi', phone: '550200202', rating: 4.4, isOnline: true, location: near(RIYADH_CENTRE, 1100, 900) },
  { id: 'driver-ruh-3', name: 'فيصل السبيعي', latinName: 'Faisal Subaie', phone: '550200203', rating: '4.7', isOnline: true, location: near(RIYADH_CENTRE, -1800, -600) },
  { id: 'driver-ruh-4', name: 'محمد الشمري', latinName: 'Mohammed Shammari', phone: '550200204', rating: 4.1, isOnline: true, location: near(RIYADH_CENTRE, 2400, -1900), locationAsText: true },
  { id: 'driver-ruh-5', name: 'سعد المطيري', latinName: 'Saad Mutairi', phone: '550200205', rating: 3.8, isOnline: true, location: near(RIYADH_CENTRE, -500, 3100) },
  // Enough Riyadh drivers that the orders of parallel browser journeys never run out of them.
  { id: 'driver-ruh-6', name: 'عمر القرني', latinName: 'Omar Qarni', phone: '550200206', rating: 4.6, isOnline: true, location: near(RIYADH_CENTRE, 700, -1200) },
  { id: 'driver-ruh-7', name: 'ناصر الحارثي', latinName: 'Nasser Harthi', phone: '550200207', rating: 4.2, isOnline: true, location: near(RIYADH_CENTRE, -1300, 1600) },
  { id: 'driver-ruh-8', name: 'إبراهيم البقمي', latinName: 'Ibrahim Baqami', phone: '550200208', rating: '4.5', isOnline: true, location: near(RIYADH_CENTRE, 1900, 400) },
  { id: 'driver-ruh-9', name: 'يوسف الجهني', latinName: 'Yousef Juhani', phone: '550200209', rating: 4.7, isOnline: true, location: near(RIYADH_CENTRE, -2200, 900) },
  { id: 'driver-ruh-10', name: 'مازن العمري', latinName: 'Mazen Omari', phone: '550200210', rating: 4.0, isOnline: true, location: near(RIYADH_CENTRE, 300, 2300) },
  { id: 'driver-ruh-11', name: 'طلال السهلي', latinName: 'Talal Sahli', phone: '550200211', rating: 4.3, isOnline: true, location: near(RIYADH_CENTRE, -900, -2100), locationAsText: true },
  { id: 'driver-ruh-12', name: 'وليد الزهراني', latinName: 'Waleed Zahrani', phone: '550200212', rating: 3.9, isOnline: true, location: near(RIYADH_CENTRE, 2600, 1500) },
  { id: 'driver-ruh-13', name: 'سلطان الخالدي', latinName: 'Sultan Khalidi', phone: '550200213', rating: '4.8', isOnline: true, location: near(RIYADH_CENTRE, -2700, -300) },
  { id: 'driver-ruh-14', name: 'حمد المري', latinName: 'Hamad Marri', phone: '550200214', rating: 4.4, isOnline: true, location: near(RIYADH_CENTRE, 1200, -2800) },
  // North Riyadh, around the find-store search centre
  { id: 'driver-ruhn-1', name: 'تركي العتيبي', latinName: 'Turki Otaibi', phone: '550400401', rating: 4.6, isOnline: true, location: near(RIYADH_NORTH_CENTRE, 600, -400) },
  { id: 'driver-ruhn-2', name: 'بندر الغامدي', latinName: 'Bandar Ghamdi', phone: '550400402', rating: '4.3', isOnline: true, location: near(RIYADH_NORTH_CENTRE, -1700, 1300) },
  { id: 'driver-ruhn-3', name: 'مشعل الرشيدي', latinName: 'Mishal Rashidi', phone: '550400403', rating: 4.8, isOnline: true, location: near(RIYADH_NORTH_CENTRE, 2900, 2200), locationAsText: true },
  // Far from every seeded area (between Bisha and Wadi ad-Dawasir)
  { id: 'driver-far-1', name: 'راشد اليامي', latinName: 'Rashed Yami', phone: '550300301', rating: 4.3, isOnline: true, location: { lat: 20.35, lng: 44.05 } },
];

/** The portrait's address under the service's public base, e.g. http://127.0.0.1:5055. */
export const driverPicturePath = (id: string): string => `/images/drivers/${encodeURIComponent(id)}.png`;

export function driverDocument(driver: DriverSeed, baseUrl: string): DocumentData {
  return {
    id: driver.id,
    phone: driver.phone,
    email: `${driver.id}@drivers.example.com`,
    name: driver.name,
    isOnline: driver.isOnline,
    rating: driver.rating,
    docs: { profileImgUrl: `${baseUrl}${driverPicturePath(driver.id)}` },
  };
}

/**
 * Here now is in milliseconds since the epoch. The loader passes one value for the whole run and
 * writes only missing positions, so updatedAt tells when the seed was first loaded and does not
 * move on later starts.
 */
export function driverLocationDocument(driver: DriverSeed, now: number): DocumentData {
  // Latitude goes first in both forms, and both elements have the same type: 20.35 and 44.05 would
  // become [20.35, 44.05], or ['20.35', '44.05'] with locationAsText.
  const { lat, lng } = driver.location;
  return {
    location: driver.locationAsText ? [String(lat), String(lng)] : [lat, lng],
    updatedAt: Timestamp.fromMillis(now),
  };
}
