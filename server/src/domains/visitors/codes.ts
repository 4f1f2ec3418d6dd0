import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';

/**
 * The codes a guard types or scans. Access codes are six digits and never handed out twice, so a
 * code from last month cannot open the gate for someone else today.
 */
export class GateCodes {
  private readonly issued = new Set<string>();

  /** A fresh six-digit code. */
  accessCode(): string {
    for (;;) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (!this.issued.has(code)) {
        this.issued.add(code);
        return code;
      }
    }
  }

  /** Marks a code as handed out (seeded data brings its own). */
  reserve(code: string): void {
    this.issued.add(code);
  }
}

const QR_SECRET_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The text a pass's QR code carries: readable by a guard, not guessable from the id alone. */
export function passQrText(passId: number): string {
  let secret = '';
  for (let i = 0; i < 10; i++) secret += QR_SECRET_ALPHABET[randomInt(QR_SECRET_ALPHABET.length)];
  return `CVN-VP-${passId}-${secret}`;
}

/**
 * The QR code of a text as rows of modules, top row first: "1" a dark module, "0" a light one.
 * Error correction M survives a scuffed or glare-struck screen without growing the code much.
 */
export function qrMatrix(text: string): string[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let line = '';
    for (let col = 0; col < modules.size; col++) line += modules.get(row, col) ? '1' : '0';
    rows.push(line);
  }
  return rows;
}
