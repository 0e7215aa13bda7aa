/**
 * Runs the credentials service alone, its settings from the environment (see the README):
 * `npx tsx services/credentials/main.ts`. Stops on SIGINT and SIGTERM.
 */
import { startCredentialsService } from './server';
import { CredentialsSettingsError, credentialsSettingsFromEnvironment } from './settings';

try {
  const settings = credentialsSettingsFromEnvironment(process.env);
  const service = await startCredentialsService(settings);
  console.log(`credentials: listening on ${service.url}`);
  const stop = () => {
    service.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  // A settings fault names its variable only; anything else is the listener's own failure.
  console.error(error instanceof CredentialsSettingsError ? error.message : `credentials: ${String(error)}`);
  process.exit(1);
}
