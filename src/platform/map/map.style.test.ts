/*
 * Checks the style reader and the tile address reader, first against the app's own style file and
 * then against small inline cases. The inline cases cover refused input, with the message it
 * gives, and the order in which style rules override each other. No map is drawn, so a failure
 * here points at the parsing and not at a map library.
 */
import fs from 'node:fs';
import path from 'node:path';

import { landColour, parseMapStyle, styleColour } from './map.style';
import { readTileUrl } from './map.tiles';

const appStyle = fs.readFileSync(path.join(__dirname, '../../../assets/map/map_style.txt'), 'utf8');

describe('the app map style', () => {
  it('is a valid style: light land, points of interest off, parks kept', () => {
    const style = parseMapStyle(appStyle);
    expect(landColour(style)).toBe('#eef0f3');
    // Whole rules are compared, so a rule with an added elementType or a second styler would no
    // longer match.
    expect(style).toContainEqual({ featureType: 'poi', stylers: [{ visibility: 'off' }] });
    expect(styleColour(style, 'poi.park', 'geometry.fill')).toBe('#dcefe2');
  });
});

describe('parseMapStyle', () => {
  // Indexes in the messages count from 0. In the last two cases the bad entry comes second, which
  // proves that the index is the entry's own and not a fixed 0.
  it.each([
    ['text that is not JSON', '[{', /map style is not JSON/],
    ['an object instead of a list', '{"stylers": []}', /map style must be a list/],
    ['a rule without stylers', '[{"featureType": "poi"}]', /map style\[0\]\.stylers must be a list/],
    ['a feature type that is not text', '[{"stylers": []}, {"featureType": 3, "stylers": []}]', /map style\[1\]\.featureType/],
    ['a styler that is not an object', '[{"stylers": [{"color": "#fff"}, "off"]}]', /map style\[0\]\.stylers\[1\]/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseMapStyle(text)).toThrow(message);
  });
});

describe('styleColour', () => {
  // Order matters: for road.highway geometry.fill the rules give #111111, then #222222, then
  // #333333, and the last one stays. The labels rule must not colour geometry, and "blue" is
  // skipped as it is not a hex colour.
  const style = parseMapStyle(
    JSON.stringify([
      { elementType: 'geometry', stylers: [{ color: '#111111' }] },
      { featureType: 'road', elementType: 'geometry.fill', stylers: [{ color: '#222222' }, { weight: 2 }] },
      { featureType: 'road.highway', stylers: [{ color: '#333333' }] },
      { featureType: 'landscape', elementType: 'labels', stylers: [{ color: '#444444' }] },
      { featureType: 'water', stylers: [{ color: 'blue' }] },
    ]),
  );

  it.each([
    ['landscape', 'geometry.fill', '#111111'],
    ['road.local', 'geometry.fill', '#222222'],
    ['road.local', 'geometry.stroke', '#111111'],
    ['road.highway', 'geometry.fill', '#333333'],
    ['roadside', 'geometry.fill', '#111111'],
    ['water', 'geometry.fill', '#111111'],
  ])('gives %s %s the last covering colour', (feature, element, colour) => {
    expect(styleColour(style, feature, element)).toBe(colour);
  });

  it('has no colour where no rule gives one', () => {
    expect(landColour([])).toBeUndefined();
  });
});

describe('readTileUrl', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['https://tiles.example.sa/{z}/{x}/{y}.png', 'https://tiles.example.sa/{z}/{x}/{y}.png'],
    ['/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png'],
    // The local service's tiles, as npm start and the journeys set them.
    ['http://127.0.0.1:5055/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:5055/tiles/{z}/{x}/{y}.png'],
  ])('reads %p as %p', (value, url) => {
    expect(readTileUrl(value)).toBe(url);
  });

  // Placeholders are checked before the form of the address, so the last two cases carry all three
  // to reach the second check.
  it.each([
    ['https://tiles.example.sa/{z}/{x}.png', /must contain \{y\}/],
    ['javascript:alert(1)//{z}{x}{y}', /http\(s\) address or a path/],
    ['//tiles.example.sa/{z}/{x}/{y}.png', /http\(s\) address or a path/],
  ])('refuses %p', (value, message) => {
    expect(() => readTileUrl(value)).toThrow(message);
  });
});
