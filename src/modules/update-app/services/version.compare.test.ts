import { compareVersions, isNewerVersion } from './version.compare';

describe('compareVersions', () => {
  it.each([
    ['1.2.4', '1.2.3', 1],
    ['1.2.3', '1.2.4', -1],
    ['1.3.0', '1.2.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.2.3', '1.2.3', 0],
    // Missing parts count as 0.
    ['1.0', '1.0.0', 0],
    ['1', '1.0.0.0', 0],
    ['1.0.1', '1.0', 1],
    // Leading zeros and surrounding spaces change nothing.
    ['1.02.0', '1.2.0', 0],
    [' 1.2.3 ', '1.2.3', 0],
    // Parts beyond what a double holds keep their order.
    ['1.90071992547409930', '1.90071992547409929', 1],
    // A part counts by its leading digits; one without digits counts as 0.
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.4 (57)', '1.2.3', 1],
    ['1.x.5', '1.0.5', 0],
    ['1..2', '1.0.2', 0],
    ['Varies with device', '1.0.0', -1],
    ['', '0.0.0', 0],
  ])('%j against %j gives %d', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    expect(Math.sign(compareVersions(b, a))).toBe(-expected || 0);
  });
});

describe('isNewerVersion', () => {
  it.each([
    ['1.2.4', '1.2.3', true],
    ['1.10.0', '1.9.9', true],
    ['1.2.3', '1.2.3', false],
    ['1.0', '1.0.0', false],
    ['1.2.2', '1.2.3', false],
    ['store junk', '1.0.0', false],
  ])('store %j over installed %j: %s', (store, installed, expected) => {
    expect(isNewerVersion(store, installed)).toBe(expected);
  });
});
