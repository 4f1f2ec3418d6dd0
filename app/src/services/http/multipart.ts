export interface UploadFile {
  readonly fieldName: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export function uploadFile(
  fieldName: string,
  filename: string,
  contentType: string,
  bytes: Uint8Array,
): UploadFile {
  return Object.freeze({ fieldName, filename, contentType, bytes });
}

// A quote, CR or LF inside a header parameter would end it early and let the rest forge headers
// or parts; browsers percent-encode exactly these three in form-data names and file names.
export function escapeHeaderParam(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** The boundary: "----Domivo" and the current time in microseconds since the epoch. */
export function multipartBoundary(nowMicros: number): string {
  return `----Domivo${Math.floor(nowMicros)}`;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0]!;
  for (let i = haystack.indexOf(first); i !== -1; i = haystack.indexOf(first, i + 1)) {
    if (i + needle.length > haystack.length) return false;
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j += 1;
    if (j === needle.length) return true;
  }
  return false;
}

/**
 * A boundary of the usual form that occurs nowhere in the parts: a value or file holding the
 * boundary line would end its part early and could forge the next one. When the one of this
 * microsecond occurs, the next microsecond's is tried, and so on.
 */
export function freshBoundary(
  nowMicros: number,
  fields: ReadonlyArray<readonly [string, string]>,
  file: UploadFile,
): string {
  const texts = [...fields.flat(), file.fieldName, file.filename, file.contentType];
  const encoder = new TextEncoder();
  let micros = Math.floor(nowMicros);
  for (;;) {
    const boundary = multipartBoundary(micros);
    const inText = texts.some((text) => text.includes(boundary));
    if (!inText && !containsBytes(file.bytes, encoder.encode(boundary))) return boundary;
    micros += 1;
  }
}

/** The whole multipart body: the text fields in order, then the one file part. */
export function buildMultipartBody(
  boundary: string,
  fields: ReadonlyArray<readonly [string, string]>,
  file: UploadFile,
): Uint8Array {
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeHeaderParam(name)}"\r\n\r\n${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${escapeHeaderParam(file.fieldName)}"; ` +
    `filename="${escapeHeaderParam(file.filename)}"\r\n` +
    `Content-Type: ${file.contentType.replace(/[\r\n]/g, '')}\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const encoder = new TextEncoder();
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(tail);
  const body = new Uint8Array(headBytes.length + file.bytes.length + tailBytes.length);
  body.set(headBytes, 0);
  body.set(file.bytes, headBytes.length);
  body.set(tailBytes, headBytes.length + file.bytes.length);
  return body;
}
