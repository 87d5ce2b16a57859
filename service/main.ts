// Command line of the stand-in service, as `npm start` runs it: the built page from dist/ and
// the demo data, on PORT (default 8080). Test control stays off. DEMO_VOLUME=large adds 10,000
// tasks and 20,000 time entries.
import { fileURLToPath } from "node:url";
import { demoAccounts, startService } from "./server.ts";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const volume = process.env.DEMO_VOLUME ?? "demo";
if (volume !== "demo" && volume !== "large") {
  console.error(`DEMO_VOLUME must be "demo" or "large", not "${volume}".`);
  process.exit(1);
}

const service = await startService({
  demoVolume: volume,
  port,
  staticDir: fileURLToPath(new URL("../dist", import.meta.url)),
  log: true,
});

console.log(`The app is served at ${service.url}/ (API at ${service.apiUrl}).`);
console.log(
  `Demo accounts: ${demoAccounts.admin.email} (Admin) and ${demoAccounts.employee.email} (Employee),`,
);
console.log(`both with the password "${demoAccounts.admin.password}" (set DEMO_PASSWORD to change it).`);
console.log("Press Ctrl+C to stop.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    service.close().then(() => process.exit(0));
  });
}
