// Server statements are texts read by a MySQL server. Text values go between
// single quotes with each quote and each backslash doubled; a value written
// without quotes must be a number, so nothing a user types can change what a
// statement does.

export class UnsafeValueError extends Error {}

// Line breaks travel as MySQL escapes: a multipart form turns every bare line
// break of a field into CR LF, which would change the stored text.
const CONTROL: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\u0000': '\\0' };

export function sqlString(value: string): string {
  const escaped = String(value)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "''")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is one of the characters escaped here
    .replace(/[\n\r\u0000]/g, (c) => CONTROL[c] as string);
  return `'${escaped}'`;
}

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

export function sqlNumber(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return value.trim();
  throw new UnsafeValueError(`Not a number for a server statement: ${String(value)}`);
}

export type SqlArg = string | number | bigint | null;

/**
 * Builds a server statement: interpolated texts become quoted literals,
 * numbers stay numbers, anything else is refused.
 *   serverSql`UPDATE audiosubgroups SET view = view + 1 WHERE id = ${id}`
 */
export function serverSql(parts: TemplateStringsArray, ...values: SqlArg[]): string {
  let out = parts[0] ?? '';
  values.forEach((value, i) => {
    if (value === null) out += 'NULL';
    else if (typeof value === 'string') out += sqlString(value);
    else out += sqlNumber(value);
    out += parts[i + 1] ?? '';
  });
  return out;
}
