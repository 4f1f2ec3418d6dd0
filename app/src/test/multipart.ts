/*
 * Parses a multipart body with Busboy into a list of fields and files, so tests can check what an
 * upload really contained.
 */
import Busboy from 'busboy';

export interface ParsedPart {
  kind: 'field' | 'file';
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  bytes?: Buffer;
}

/** A multipart body read back by an independent parser; file names keep any path as sent. */
export function parseMultipart(
  headers: Record<string, unknown>,
  body: Buffer,
): Promise<ParsedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ParsedPart[] = [];
    const parser = Busboy({ headers: headers as Record<string, string>, preservePath: true });
    parser.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
    parser.on('file', (name, stream, info) => {
      // The file's stream has to be read to its end, or the parser would never finish and the
      // promise would stay pending.
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        parts.push({
          kind: 'file',
          name,
          filename: info.filename,
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    parser.on('error', reject);
    // Resolves on `close`, once the parts have been read through.
    parser.on('close', () => resolve(parts));
    parser.end(body);
  });
}
