// Values are kept JSON-encoded so a bool and a text under one key never mix up.

export function encode(value: boolean | string): string {
  return JSON.stringify(value);
}

export function decodeBool(raw: string | null | undefined): boolean | undefined {
  if (raw == null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function decodeString(raw: string | null | undefined): string | undefined {
  if (raw == null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : undefined;
  } catch {
    // A text written by something else as it stands.
    return raw;
  }
}
