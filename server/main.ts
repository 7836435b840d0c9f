// Starts the local delivery server with its demo data. Environment: PORT (a free one when unset),
// HOST, DATA_DIR, APP_DIR, KORVAN_HORAINI, KORVAN_HORAFIN, KORVAN_VERSIONAPP,
// KORVAN_SESSION_MINUTES, KORVAN_TIME_ZONE (America/Lima when unset),
// KORVAN_DEMO_PASSWORD, KORVAN_LUCIA_PASSWORD, KORVAN_ALLOWED_HOSTS, KORVAN_TEST_CONTROL=1
// (or the flag --test-control) for the /__test/ endpoints.
import { log } from '../src/core/log/log.ts';
import { startDeliveryServer } from './app.ts';
import { allowedHostsFromEnv } from './hostNames.ts';
import { settingsFromEnv } from './settings.ts';

/**
 * Reads the environment and the command line, starts the server, logs where it listens and how to
 * sign in, and closes it on SIGINT or SIGTERM. A port that is not a whole number from 0 to 65535
 * throws before the server starts, and the handler at the end logs it like any other failed start
 * and exits with 1.
 */
function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT inválido: «${value}»`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const testControl = process.argv.includes('--test-control') || env.KORVAN_TEST_CONTROL === '1';
  // The `|| undefined` on some options makes an empty variable count as unset.
  const server = await startDeliveryServer({
    port: portFromEnv(env.PORT),
    host: env.HOST || undefined,
    dataDir: env.DATA_DIR || undefined,
    appDir: env.APP_DIR || undefined,
    settings: settingsFromEnv(env),
    testControl,
    allowedHosts: allowedHostsFromEnv(env.KORVAN_ALLOWED_HOSTS),
  });
  log(`Servidor local: ${server.url}`);
  log(`Datos en: ${server.dataDir}`);
  // A password set through the environment is named by its variable, not printed.
  const password = env.KORVAN_DEMO_PASSWORD ? '(la de KORVAN_DEMO_PASSWORD)' : server.demo.password;
  log(`Acceso de prueba: usuario ${server.demo.user} / contraseña ${password}`);
  if (!server.demo.valid) {
    log('Aviso: la carpeta de datos se creó con otra contraseña de prueba; vale aquella.');
  }
  if (testControl) log(`Control de pruebas activo en ${server.url}__test/`);

  let stopping = false;
  const stop = async () => {
    // A second signal while `close` is still running exits at once with 1 instead of waiting for
    // it.
    if (stopping) process.exit(1);
    stopping = true;
    log('Deteniendo el servidor...');
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  log(`No se pudo iniciar el servidor: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
