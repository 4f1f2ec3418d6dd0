import './StatusPill.css';

export interface StatusPillProps {
  text: string;
  background: string;
  foreground: string;
}

/** A small coloured status label, as wide as its text. */
export function StatusPill({ text, background, foreground }: StatusPillProps) {
  return (
    <span className="status-pill" style={{ background, color: foreground }}>
      {text}
    </span>
  );
}
