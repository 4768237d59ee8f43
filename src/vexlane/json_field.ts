// Reading the image services' JSON answers. A module of its own, so that the JSONPath library comes
// with the pages that read such answers and stays out of the app's first load.
import { JSONPath } from 'jsonpath-plus';

/**
 * Reads decoded JSON by a JSONPath expression: null without a match, the value for one match,
 * the list of values for several.
 */
export function getJsonField(json: unknown, jsonPath: string): unknown {
  const matches = JSONPath({ path: jsonPath, json: json as object, wrap: true }) as unknown[];
  if (!matches || matches.length === 0) return null;
  return matches.length === 1 ? matches[0] : matches;
}
