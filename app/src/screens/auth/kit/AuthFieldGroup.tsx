import type { ReactNode } from 'react';

export interface AuthFieldGroupProps {
  children: ReactNode;
}

/** One rounded panel of full-width fields with thin dividers; the fields take its style. */
export function AuthFieldGroup({ children }: AuthFieldGroupProps) {
  return <div className="auth-field-group">{children}</div>;
}
