/** A point on the earth in degrees. Refuses values no real place can have. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // NaN fails both range comparisons, so without the finite test it would slip through; the
    // bounds themselves are accepted.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`latitude must be a finite number in [-90, 90], got ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`longitude must be a finite number in [-180, 180], got ${longitude}`);
    }
    // `readonly` holds only at compile time; freezing keeps the checked values from changing at
    // run time.
    Object.freeze(this);
  }

  /**
   * Compares exactly: longitudes 180 and -180 are both accepted but are not equal here.
   */
  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
