// Runs the fake server for the local run and the browser tests:
//   npx tsx fake-server/src/main.ts [--port 8080] [--host 127.0.0.1] [--static dist]
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { DEMO_ACCOUNTS } from "./seed/people";
import { startFakeServer } from "./server";

const USAGE =
  "Usage: tsx fake-server/src/main.ts [--port <number>] [--host <address>] [--static <dir>]";

/**
 * Exit code 2 marks wrong usage, apart from code 1 for a failed start. The `never` return type
 * lets the compiler treat `values` as assigned after the catch below.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function readOptions(): { port: number; host: string; staticDir: string | undefined } {
  let values;
  try {
    // parseArgs is strict by default and throws on an unknown option or a stray positional
    // argument, which the catch turns into the usage text.
    ({ values } = parseArgs({
      options: {
        port: { type: "string" },
        host: { type: "string" },
        static: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // The command line wins over the PORT variable, and that over 8080. Port 0 passes the range
  // check; in Node it asks the system for a free port.
  const portText = values.port ?? process.env.PORT ?? "8080";
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port number: ${portText}`);
  return {
    port,
    host: values.host ?? process.env.HOST ?? "127.0.0.1",
    staticDir: values.static && resolve(values.static),
  };
}

async function main(): Promise<void> {
  const { port, host, staticDir } = readOptions();
  const server = await startFakeServer({ port, host, staticDir });
  const state = server.state;
  // The PIN and the code are read here only to be printed; neither is passed to `startFakeServer`.
  // An empty variable falls back to the default too.
  const pin = process.env.FAKE_DEMO_PIN || "1234";
  const code = process.env.FAKE_OTP_CODE || "123456";
  const phoneUser = state.user("QX1001");

  const lines = [
    "Verimont ESS fake server",
    staticDir
      ? `  Open the app:  ${server.url}/`
      : `  No app served (start with --static dist to serve the built app).`,
    `  API:           ${server.baseUrl}`,
    server.controlsServed
      ? `  Test controls: ${server.url}/__control/ (see fake-server/README.md)`
      : "  Test controls: off (served only on a loopback address)",
    "",
    `Demo accounts (PIN ${pin}):`,
    ...DEMO_ACCOUNTS.map((pn) => {
      const user = state.user(pn);
      const department = state.departments.get(user.profile.departmentId)?.name ?? "";
      return `  ${pn}  ${user.role.padEnd(18)} ${user.fullName.padEnd(22)} ${department}`;
    }),
    "",
    `One-time code: ${code} (after "Forgot PIN?", use the mobile number ${phoneUser.phone} of ${phoneUser.personnelNumber})`,
  ];
  console.log(lines.join("\n"));

  // Exits only once the server has closed, with code 0, or 1 when closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// A rejected start, or an error while printing the banner, ends here with a short message instead
// of an unhandled rejection.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
