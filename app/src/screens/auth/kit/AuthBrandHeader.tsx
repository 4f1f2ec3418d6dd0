import { appLogoImage } from './assets';

/** The logo on a white tile with the brand lines, announced as one heading. */
export function AuthBrandHeader() {
  return (
    <div
      className="auth-brand"
      role="heading"
      aria-level={2}
      aria-label="Civana, resident services"
    >
      <span className="auth-brand-tile" aria-hidden="true">
        <img src={appLogoImage} alt="" width={40} height={40} />
      </span>
      <span className="auth-brand-lines" aria-hidden="true">
        <span className="auth-brand-name">Civana</span>
        <span className="auth-brand-tagline">Smart living resident services</span>
      </span>
    </div>
  );
}
