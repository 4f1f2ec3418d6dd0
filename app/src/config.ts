// Deployment settings, fixed at build time (Vite exposes DOMIVO_* variables); see the README.

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The backend's base URL, ending in /api/v1; by default the origin that served the app. */
export function apiBaseUrl(): string {
  const configured = setting(import.meta.env.DOMIVO_API_BASE_URL as string | undefined);
  if (configured) return configured.replace(/\/+$/, '');
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100';
  return `${origin}/api/v1`;
}

/** The guardhouse's telephone number, shown and dialled from the emergency dialog. */
export function guardhousePhone(): string {
  return (
    setting(import.meta.env.DOMIVO_GUARDHOUSE_PHONE as string | undefined) ?? '+60 3-6201 8800'
  );
}

/**
 * Whether this build carries the messaging service's configuration (Android builds made by
 * `npm run android:sync` with DOMIVO_GOOGLE_SERVICES_JSON set). Without it push must stay off:
 * the native push plugin cannot register without that configuration.
 */
export function pushConfigured(): boolean {
  return setting(import.meta.env.DOMIVO_PUSH_CONFIGURED as string | undefined) === 'true';
}
