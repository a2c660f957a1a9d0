/*
 * Runs the real start-up sequence with settings that cannot be loaded and checks that the failure
 * page, not the app, ends up on screen.
 */
import { render, screen } from "@testing-library/react";
import { Settings } from "../config/settings";
import type { AppServices } from "../di/app_services";
import { createFakePlatform } from "../platform/fake/fake_platform";
import { ErrorRouting } from "./error_routing";
import { runStartup } from "./startup";
import { StartupFailurePage } from "./startup_failure_page";

it("puts a readable sentence in the app's place when start-up fails", async () => {
  const { rerender } = render(<p>loading</p>);
  await runStartup({
    platform: createFakePlatform(),
    settings: new Settings(),
    // The settings request is answered with a 404, so the first step fails and no later one runs.
    // `runStartup` catches the error and resolves with null, which is why awaiting it here does
    // not throw.
    loadSettings: (settings) => settings.load(async () => new Response("", { status: 404 })),
    errorSource: new EventTarget() as unknown as Window,
    errorRouting: new ErrorRouting(),
    createServices: () => ({}) as AppServices,
    render: () => rerender(<p>the app</p>),
    showFailure: (message) => rerender(<StartupFailurePage message={message} />),
  });

  expect(screen.getByRole("alert")).toHaveTextContent(
    "Verimont ESS could not start: The settings file .env is missing (HTTP 404).",
  );
  expect(screen.queryByText("the app")).not.toBeInTheDocument();
});
