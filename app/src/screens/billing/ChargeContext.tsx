import type { MaintenanceCharge } from '../../models/billing';
import { StatusPill } from '../../widgets/StatusPill';
import { chargeContext } from './format';
import './ChargeContext.css';

// Red on its pale fill; the deeper red keeps small bold text readable.
const OVERDUE_BG = '#FEE2E2';
const OVERDUE_FG = '#B91C1C';

/** The unit and month of a charge, and a mark when it is overdue; nothing when none applies. */
export function ChargeContext({
  charge,
  withUnit,
}: {
  charge: MaintenanceCharge;
  withUnit: boolean;
}) {
  const text = chargeContext(charge, withUnit);
  const overdue = charge.status === 'overdue';
  if (!text && !overdue) return null;
  return (
    <p className="charge-context">
      {text && <span className="charge-context__text">{text}</span>}
      {overdue && <StatusPill text="Overdue" background={OVERDUE_BG} foreground={OVERDUE_FG} />}
    </p>
  );
}
