/*
 * Lays out one visitor pass as a card on screen, with its access code, validity window and footer
 * worded by the helpers in gatePass and the QR code painted from the pass's own matrix. An empty
 * matrix gives a line of text where the code would be, and an empty purpose adds no paragraph. The
 * forwarded ref lands on the outer div, so a parent can measure the card: the QR dialog reads its
 * width before it draws the picture to share.
 */
import { forwardRef } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import businessOutline from 'virtual:ionicon/businessOutline';
import type { VisitorPass } from '../../models/visitors';
import { cardAccessCode, cardFooter, cardWindow, QR_SIDE, type GatePassPlace } from './gatePass';
import { QrPainter } from './QrPainter';

export interface VisitorGatePassCardProps {
  pass: VisitorPass;
  unitLabel: string;
  communityName: string;
}

/** The printable gate pass; the shared image is drawn with the same content. */
export const VisitorGatePassCard = forwardRef<HTMLDivElement, VisitorGatePassCardProps>(
  function VisitorGatePassCard({ pass, unitLabel, communityName }, ref) {
    // cardFooter takes the unit and community as one value, the same pair the dialog hands to the
    // drawn picture and the copied text.
    const place: GatePassPlace = { unitLabel, communityName };
    return (
      <div className="gate-pass-card" ref={ref}>
        <div className="gate-pass-card__head">
          <IonIcon icon={businessOutline} aria-hidden="true" />
          <span className="gate-pass-card__brand">Civana</span>
          <span className="gate-pass-card__pill">GATE PASS</span>
        </div>
        <hr className="gate-pass-card__rule" />
        <p className="gate-pass-card__name">{pass.visitorName}</p>
        <div className="gate-pass-card__qr">
          {pass.qrMatrix.length > 0 ? (
            <QrPainter
              matrix={pass.qrMatrix}
              side={QR_SIDE}
              label={`QR code for ${pass.visitorName}`}
            />
          ) : (
            <span>QR code not available</span>
          )}
        </div>
        <span className="gate-pass-card__caption">ACCESS CODE</span>
        <span className="gate-pass-card__code">{cardAccessCode(pass)}</span>
        <hr className="gate-pass-card__rule" />
        <span className="gate-pass-card__caption">VALID</span>
        <p className="gate-pass-card__lines">{cardWindow(pass)}</p>
        <p className="gate-pass-card__lines">{cardFooter(pass, place)}</p>
        {pass.purpose && <p className="gate-pass-card__purpose">{pass.purpose}</p>}
      </div>
    );
  },
);
