export type Field = readonly [name: string, value: string | number];

/** Form encoding of ordered pairs: every name and value percent-encoded, spaces as "+". */
export function encodeForm(fields: readonly Field[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, String(value));
  return params.toString();
}
