import { errorMessage } from '../../lib/error.text';
import { isJsonObject } from '../../lib/json.reader';

// Google Maps JSON styles: a list of rules, each giving stylers (colour,
// visibility, …) to a feature type and an element type.

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, unknown>[];
}

export function parseMapStyle(text: string): MapStyleRule[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`map style is not JSON: ${errorMessage(error)}`);
  }
  if (!Array.isArray(parsed)) throw new TypeError('map style must be a list of rules');
  return parsed.map((rule: unknown, index): MapStyleRule => {
    const field = `map style[${index}]`;
    if (!isJsonObject(rule)) throw new TypeError(`${field} must be an object`);
    const { featureType, elementType, stylers } = rule;
    if (featureType !== undefined && typeof featureType !== 'string') throw new TypeError(`${field}.featureType must be text`);
    if (elementType !== undefined && typeof elementType !== 'string') throw new TypeError(`${field}.elementType must be text`);
    if (!Array.isArray(stylers)) throw new TypeError(`${field}.stylers must be a list`);
    stylers.forEach((styler: unknown, at) => {
      if (!isJsonObject(styler)) throw new TypeError(`${field}.stylers[${at}] must be an object`);
    });
    const checked: MapStyleRule = { stylers: stylers as Record<string, unknown>[] };
    if (featureType !== undefined) checked.featureType = featureType;
    if (elementType !== undefined) checked.elementType = elementType;
    return checked;
  });
}

// A rule for "road" covers "road.highway"; no type, or "all", covers everything.
function covers(ruleType: string | undefined, type: string): boolean {
  return ruleType === undefined || ruleType === 'all' || ruleType === type || type.startsWith(`${ruleType}.`);
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The colour the style gives one feature's element, as Google applies rules: the last one that covers it wins. */
export function styleColour(style: readonly MapStyleRule[], featureType: string, elementType: string): string | undefined {
  let colour: string | undefined;
  for (const rule of style) {
    if (!covers(rule.featureType, featureType) || !covers(rule.elementType, elementType)) continue;
    for (const styler of rule.stylers) {
      const value = styler.color;
      if (typeof value === 'string' && HEX_COLOUR.test(value)) colour = value.toLowerCase();
    }
  }
  return colour;
}

/** The colour of land, which the web map shows as its background. */
export function landColour(style: readonly MapStyleRule[]): string | undefined {
  return styleColour(style, 'landscape', 'geometry.fill');
}
