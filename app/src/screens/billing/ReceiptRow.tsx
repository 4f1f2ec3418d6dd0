import './billingDialogs.css';

export interface ReceiptRowProps {
  label: string;
  value: string;
}

/** A label-and-value line of a receipt or quote: grey label on the left, semi-bold value right. */
export function ReceiptRow({ label, value }: ReceiptRowProps) {
  return (
    <div className="domivo-receipt-row">
      <span className="domivo-receipt-row__label">{label}</span>
      <span className="domivo-receipt-row__value">{value}</span>
    </div>
  );
}
