import { createServer } from './server.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const app = await createServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(
  `Coifera local cloud serving on ${address.replace('127.0.0.1', 'localhost')} (data in ${settings.dataDir})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
