import { startStandin } from '../scripts/standin';

/** One stand-in server with its test controls and a fresh database for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const standin = await startStandin({ test: true });
  process.env.E2E_BASE_URL = standin.url;
  return () => standin.stop();
}
