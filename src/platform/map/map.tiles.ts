/**
 * The tile address of the web map, from EXPO_PUBLIC_MAP_TILE_URL: a template with
 * {z}, {x} and {y}, on http(s) or a path of the site itself. Unset or empty:
 * no tiles, the map draws its plain background and fetches nothing.
 */
export function readTileUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const url = value.trim();
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!url.includes(part)) throw new Error(`EXPO_PUBLIC_MAP_TILE_URL must contain ${part}, got "${url}"`);
  }
  if (!/^(https?:\/\/[^/\s]+\/|\/(?!\/))\S*$/.test(url)) {
    throw new Error(`EXPO_PUBLIC_MAP_TILE_URL must be an http(s) address or a path starting with /, got "${url}"`);
  }
  return url;
}
