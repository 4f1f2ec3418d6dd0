import type { ReactNode } from 'react';

/**
 * One group of a grouped list under its label. A blank label gives no heading: a screen reader
 * would announce an empty one.
 */
export function InfoGroup<T>({
  label,
  level,
  entries,
  render,
}: {
  label: string;
  level: 'h2' | 'h3';
  entries: readonly T[];
  render: (entry: T) => ReactNode;
}) {
  const Heading = level;
  return (
    <section className="info-group">
      {label.trim() !== '' && <Heading className="info-heading">{label}</Heading>}
      <ul className="info-list">
        {entries.map((entry, i) => (
          <li key={i}>{render(entry)}</li>
        ))}
      </ul>
    </section>
  );
}
