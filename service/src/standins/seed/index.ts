// Everything the stand-ins are seeded with, and the loading of the parts that are documents.
import type { DocumentData } from '../../../../src/platform/firebase/protocol/firebase.port';
import { isDocumentData } from '../../../../src/platform/firebase/protocol/values';
import { AddressBook, type AddressRecord } from '../addresses';
import type { StorePlace } from '../places';
import { addressGrid, AREAS } from './areas';
import { DRIVERS, driverDocument, driverLocationDocument, driverPicturePath, type DriverSeed } from './drivers';
import { seedStores } from './stores';

export interface SeedData {
  addresses: AddressRecord[];
  stores: StorePlace[];
  drivers: readonly DriverSeed[];
}

export function buildSeed(): SeedData {
  const addresses = AREAS.flatMap(addressGrid);
  const stores = seedStores(new AddressBook(addresses));
  return { addresses, stores, drivers: DRIVERS };
}

/** The document operations the loader needs (the admin operations, which skip the rules). */
export interface DocumentWriter {
  getDoc(path: string): DocumentData | undefined;
  setDoc(path: string, data: DocumentData): void;
  mergeDoc(path: string, fields: DocumentData): void;
}

/**
 * Writes the seeded drivers and their positions where they are missing, so a kept database
 * keeps whatever was changed in it. A seeded portrait address made for another base address
 * (the service moved to another port or host) is brought up to date.
 * Returns how many documents were written.
 */
export function loadSeedDocuments(writer: DocumentWriter, drivers: readonly DriverSeed[], baseUrl: string, now: number): number {
  let written = 0;
  for (const driver of drivers) {
    const path = `drivers/${driver.id}`;
    const current = writer.getDoc(path);
    const wanted = driverDocument(driver, baseUrl);
    if (current === undefined) {
      writer.setDoc(path, wanted);
      written++;
    } else {
      const docs = current.docs;
      const picture = isDocumentData(docs) ? docs.profileImgUrl : undefined;
      const wantedPicture = (wanted.docs as DocumentData).profileImgUrl;
      if (typeof picture === 'string' && picture !== wantedPicture && picture.endsWith(driverPicturePath(driver.id))) {
        writer.mergeDoc(path, { 'docs.profileImgUrl': wantedPicture as string });
        written++;
      }
    }
    const locationPath = `driversLocations/${driver.id}`;
    if (writer.getDoc(locationPath) === undefined) {
      writer.setDoc(locationPath, driverLocationDocument(driver, now));
      written++;
    }
  }
  return written;
}
