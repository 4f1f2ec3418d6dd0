import { startBackend } from './backend';

// Starts the dev backend (serving the built app) on a free loopback port for the whole run.
export default async function globalSetup() {
  const backend = await startBackend({
    // Every test signs in from this one address; each account keeps its own default limit.
    AUTH_LIMIT_PER_ADDRESS: '100000',
  });
  process.env.E2E_BASE_URL = backend.url;
  process.env.E2E_OPERATOR_KEY = backend.operatorKey;
  process.env.E2E_DEMO_PASSWORD = backend.demoPassword;
  return () => backend.stop();
}
