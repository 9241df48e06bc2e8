import { buildServer } from "./app";
import { ConfigError, configFromEnv, type ServerConfig } from "./config";
import { adminFor } from "./firebase";
import { routeModules } from "./routes";

let config: ServerConfig;
try {
  config = configFromEnv();
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  // One clear line, rather than a server that makes up a setting its peers do not share.
  console.error(`The server does not start: ${e.message}`);
  process.exit(1);
}
const app = await buildServer({ config, admin: adminFor(config.projectId) }, routeModules);
await app.listen({ host: config.host, port: config.port });

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
