// Starts the app's web target on 127.0.0.1 and prints its address.
import { spawn } from "node:child_process";

const port = process.env.WEB_PORT ?? "8081";
const child = spawn("npx", ["expo", "start", "--web", "--localhost", "--port", port], {
  stdio: "inherit",
  env: { ...process.env, EXPO_NO_TELEMETRY: "1", CI: "1" },
});
console.log(`Quillfern web app: http://127.0.0.1:${port}`);
const stop = () => child.kill("SIGINT");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
child.on("exit", (code) => process.exit(code ?? 0));
