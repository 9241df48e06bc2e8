import { buildServer } from "./app";
import { configFromEnv } from "./config";
import { adminFor } from "./firebase";
import { routeModules } from "./routes";

const config = configFromEnv();
const app = await buildServer({ config, admin: adminFor(config.projectId) }, routeModules);
await app.listen({ host: config.host, port: config.port });

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
