import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";
import { registerSchemeGenerator } from "../core/theme/generated_schemes";
import { schemeFromSeed } from "../core/theme/tonal_scheme";
import { AppLogger } from "../core/utils/app_logger";

// Screens load lazily by route; under a full parallel run that can take longer than the
// library's one-second default.
configure({ asyncUtilTimeout: 5000 });

// Debug log lines stay out of the test output; tests that check them set their own sink.
AppLogger.setSink(() => undefined);

// Any theme can be built at once in tests; the app loads the colour science only when a theme
// needs it (tests of that path forget it first).
registerSchemeGenerator(schemeFromSeed);
