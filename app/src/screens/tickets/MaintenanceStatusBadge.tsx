import type { MaintenanceStatus } from '../../models/tickets';
import { StatusPill } from '../../widgets/StatusPill';

// The text shades are the darker steps of each hue, so the small capitals keep 4.5:1.
const BADGES = new Map<MaintenanceStatus, readonly [text: string, background: string, fg: string]>([
  ['reported', ['REPORTED', '#DBEAFE', '#1D4ED8']],
  ['inProgress', ['IN PROGRESS', '#FEF3C7', '#92400E']],
  ['resolved', ['RESOLVED', '#DCFCE7', '#166534']],
  ['closed', ['CLOSED', '#E6ECEF', '#475569']],
]);

export function MaintenanceStatusBadge({ status }: { status: MaintenanceStatus }) {
  const [text, background, foreground] = BADGES.get(status)!;
  return <StatusPill text={text} background={background} foreground={foreground} />;
}
