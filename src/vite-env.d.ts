/// <reference types="vite/client" />

/** True in debug builds (dev server, tests); false in release builds. */
declare const __DEBUG_LOGS__: boolean;
