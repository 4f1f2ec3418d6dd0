/**
 * Renders both parts inside one `h1` with an explicit space between, so 'Forgot your' and
 * 'password?' read as 'Forgot your password?'.
 */
export interface AuthHeadlineProps {
  title: string;
  accent: string;
  subtitle: string;
}

/** A bold two-line heading with a muted line below. */
export function AuthHeadline({ title, accent, subtitle }: AuthHeadlineProps) {
  return (
    <div className="auth-headline">
      <h1>
        <span className="auth-headline-title">{title}</span>{' '}
        <span className="auth-headline-accent">{accent}</span>
      </h1>
      <p className="auth-headline-subtitle">{subtitle}</p>
    </div>
  );
}
