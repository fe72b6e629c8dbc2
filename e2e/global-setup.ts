import { startStandin } from '../scripts/standin';

/** One stand-in server with its test controls and a fresh database for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_DIST names another build of the app than dist/ (several runs side by side).
  const standin = await startStandin({ test: true, staticDir: process.env.E2E_DIST });
  process.env.E2E_BASE_URL = standin.url;
  return () => standin.stop();
}
