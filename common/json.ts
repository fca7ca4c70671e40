// JSON texts from outside (messages, stored settings) read without throwing: a text that is no JSON holds no
// value, and what a text holds is checked for its form before its fields are read.

/** The value a JSON text holds; undefined for a text that is no JSON, which no JSON text gives. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Whether a value is an object of fields: neither null nor an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
