// Turning answer bytes into text. JSON is UTF-8, so that is what an answer without a usable
// charset is read as; an explicit Latin-1 or ASCII charset is honoured.

type Decoder = (bytes: Uint8Array) => string;

const utf8: Decoder = (bytes) => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new SyntaxError(`The answer is not valid UTF-8 text (${String(error)})`);
  }
};

// TextDecoder's "latin1" is windows-1252; ISO-8859-1 maps every byte to the code point of the same value.
const latin1: Decoder = (bytes) => {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
};

const ascii: Decoder = (bytes) => {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0)
    throw new SyntaxError(`The answer is not US-ASCII text (byte ${bytes[bad]} at ${bad})`);
  return latin1(bytes);
};

const decodersByCharset: Record<string, Decoder> = {
  'utf-8': utf8,
  utf8: utf8,
  'iso-8859-1': latin1,
  iso_8859_1: latin1,
  'iso_8859-1': latin1,
  'iso_8859-1:1987': latin1,
  latin1: latin1,
  l1: latin1,
  'iso-ir-100': latin1,
  ibm819: latin1,
  cp819: latin1,
  csisolatin1: latin1,
  'us-ascii': ascii,
  ascii: ascii,
  'iso646-us': ascii,
  'ansi_x3.4-1968': ascii,
  'iso-ir-6': ascii,
  us: ascii,
  ibm367: ascii,
  cp367: ascii,
  csascii: ascii,
};

/** The charset parameter of a content-type header, lower case, or undefined. */
function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/** Decodes by the content type's charset; none or an unknown one reads as UTF-8. */
export function decodeByContentType(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): string {
  const charset = charsetOf(contentType);
  const decoder = (charset !== undefined && decodersByCharset[charset]) || utf8;
  return decoder(bytes);
}

/** Strict UTF-8, whatever the content type says. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8(bytes);
}
