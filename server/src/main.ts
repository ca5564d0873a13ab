import { buildServer } from "./app";
import { ConfigError, loadConfig } from "./config";

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer({
    dbPath: config.dbPath,
    production: config.production,
    webDir: config.webDir,
    storageDir: config.storageDir,
    demoEmail: config.demoEmail,
    demoPassword: config.demoPassword,
    appVersion: config.appVersion,
    tokenIdleDays: config.tokenIdleDays,
    devRoutesOnNetwork: config.devRoutesOnNetwork,
    publicUrl: config.publicUrl,
    logger: true,
  });

  const stop = async (signal: string) => {
    app.log.info(`${signal} received, shutting down`);
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const base = `http://${config.host.includes(":") ? `[${config.host}]` : config.host}:${port}`;

  const lines = [
    "",
    `Back end   ${base}  (REST under ${base}/api, ${config.production ? "production" : "development"} mode)`,
    config.webDir ? `Web app    ${base}/` : undefined,
    `Database   ${config.dbPath}`,
    `Demo login ${config.demoEmail} / ${config.demoPassword}`,
    "",
  ];
  console.log(lines.filter((line) => line !== undefined).join("\n"));
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err);
  process.exit(1);
});
