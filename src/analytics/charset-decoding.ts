/**
 * Labels that name ISO-8859-1 itself. The platform's decoder maps them to windows-1252, which
 * turns bytes 0x80–0x9F into other characters, so these are decoded byte for byte instead.
 */
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
]);

/** The charset parameter of a Content-Type value, lower-cased; undefined when it has none. */
function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/**
 * Decodes an answer body in the charset its content type declares, ISO-8859-1 when it declares
 * none. Throws a RangeError for a charset the platform does not know.
 */
export function decodeBodyText(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (latin1Labels.has(charset)) {
    let text = '';
    for (let i = 0; i < body.length; i += 8192) {
      text += String.fromCharCode(...body.subarray(i, i + 8192));
    }
    return text;
  }
  return new TextDecoder(charset).decode(body);
}
