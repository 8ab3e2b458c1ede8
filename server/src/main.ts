import { buildApp } from './app.ts';
import { ConfigError, loadConfig, withDevelopmentSecrets } from './config.ts';

async function main() {
  let config;
  try {
    // Development: the secrets not set are read from the data folder, generated there once.
    config = loadConfig(withDevelopmentSecrets(process.env));
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(err.message + '\n');
      process.exit(2);
    }
    throw err;
  }
  const app = await buildApp(config);
  const shutdown = (signal: string) => {
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  process.once('SIGINT', () => shutdown('SIGINT'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    // A second npm start, or another program, on the port: say so, and how to pick another.
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `port ${config.port} on ${config.host} is already in use (another Velmora or another program). Stop it, or start on another port: PORT=${config.port + 1} npm start`,
      );
    }
    throw err;
  }
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  const notes = [
    config.databaseUrl ? 'database: PostgreSQL' : `database: SQLite in ${config.dataDir}`,
    config.smsProvider === 'outbox' ? `SMS codes: ${config.dataDir}/sms-outbox.jsonl and this console` : `SMS: ${config.smsProvider}`,
    config.webDir ? `web app: ${config.webDir}` : 'web app: not built (API only)',
  ];
  process.stdout.write(`Velmora server listening on http://${shownHost}:${port}\n${notes.map((n) => `  ${n}\n`).join('')}`);
}

main().catch((err) => {
  process.stderr.write(`Velmora server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
