import type { AxiosInstance } from "axios";
import type { QueryClient } from "@tanstack/react-query";
import type { Settings } from "../config/settings";
import { ApiEndpoints } from "../config/api_endpoints";
import { deferredClient } from "../network/deferred_client";
import { AuthInterceptor } from "../network/auth_interceptor";
import type { PushNotificationService } from "../network/push_notification_service";
import { pushServiceFor } from "../startup/startup";
import type { Platform } from "../platform/platform";
import { DeviceService } from "../services/device_service";
import type { HiveService } from "../storage/hive_service";
import { SecureStorageService } from "../storage/secure_storage_service";
import { loadOnce } from "../utils/load_once";
import { ThemeRepositoryImpl, ThemeSchemeCache } from "../theme/repositories/theme_repository";
import { ThemeConfigNotifier, ThemeModeNotifier } from "../theme/providers/theme_provider";
import { AuthRepository } from "../../features/auth/repositories/auth_repository";
import { AuthNotifier } from "../../features/auth/providers/auth_notifier";
import { SCREEN_SERVICE_KEYS, type AppServices, type ScreenServiceKey } from "./app_services";
import type { ScreenServices } from "./screen_services";

export interface CompositionInputs {
  platform: Platform;
  settings: Settings;
  hive: HiveService;
  /** Defaults to `ApiEndpoints.baseUrl` of the process settings (tests point it at the fake server). */
  baseUrl?: string;
  pushNotificationService?: PushNotificationService;
  queryClient?: QueryClient;
}

function isScreenServiceKey(key: keyof AppServices): key is ScreenServiceKey {
  return (SCREEN_SERVICE_KEYS as readonly string[]).includes(key);
}

/** Builds every service once. The order follows who needs whom; cycles go through getters. */
export function createAppServices(inputs: CompositionInputs): AppServices {
  const { platform, settings, hive } = inputs;
  const baseUrl = inputs.baseUrl ?? ApiEndpoints.baseUrl;
  const secureStorage = new SecureStorageService(platform.secureStore);

  // The interceptor needs the client (for its retry) and the notifier (for refresh and
  // sign-out), both built after it.
  let authNotifier: AuthNotifier | null = null;
  let dio: AxiosInstance | null = null;
  const authInterceptor = new AuthInterceptor({
    secureStorage,
    client: () => dio!,
    sessionController: () => authNotifier!,
  });
  // The clients' code loads with the first request: the sign-in screen sends none until
  // "Continue".
  const clients = () => import("../network/dio_provider");
  dio = deferredClient(async () =>
    (await clients()).createDio({ baseUrl, authInterceptor: () => authInterceptor }),
  );
  const rawDio = deferredClient(async () =>
    (await clients()).createRawDio({
      baseUrl,
      tokens: {
        getAccessToken: async () => (await secureStorage.getSession())?.accessToken ?? null,
      },
    }),
  );

  const deviceService = new DeviceService(platform.device);
  const pushNotificationService = inputs.pushNotificationService ?? pushServiceFor(platform);
  const authRepository = new AuthRepository(rawDio);
  authNotifier = new AuthNotifier({
    authRepository,
    secureStorage,
    deviceService,
    pushTokens: pushNotificationService,
    connectivity: platform.connectivity,
  });
  const currentUserId = () => authNotifier!.state.response?.user.id ?? null;
  const subscribeCurrentUser = (listener: () => void) => authNotifier!.store.subscribe(listener);

  const themeRepository = new ThemeRepositoryImpl(dio, hive);
  const themeConfigNotifier = new ThemeConfigNotifier(themeRepository, new ThemeSchemeCache(hive));
  const themeModeNotifier = new ThemeModeNotifier(hive);

  // The signed-in screens' services come with their code, when the shell first loads: the
  // sign-in screens start without them.
  let screenServices: ScreenServices | null = null;
  // A failed load of the code is tried again by the next navigation.
  const loadScreenServices = loadOnce(() =>
    import("./screen_services").then(({ buildScreenServices }) => {
      screenServices ??= buildScreenServices({
        platform,
        hive,
        dio,
        secureStorage,
        deviceService,
        queryClient: inputs.queryClient,
        currentUserId,
        subscribeCurrentUser,
      });
    }),
  );
  const screenService = <K extends ScreenServiceKey>(key: K): ScreenServices[K] => {
    if (screenServices === null) {
      throw new Error(`${key} was used before the signed-in screens' services were loaded.`);
    }
    return screenServices[key];
  };
  // Queued clock actions go out once someone is signed in, whichever screen they land on.
  authNotifier.store.subscribe((state) => {
    if (state.response === null) return;
    // A failed load of that code shows where the shell awaits it; nothing more to do here.
    loadScreenServices().then(
      () => {
        if (authNotifier!.state.response !== null) screenServices?.attendanceNotifier.start();
      },
      () => {},
    );
  });

  // The screen services are read through getters: each throws while their code is not loaded.
  const services: Omit<AppServices, ScreenServiceKey> = {
    platform,
    settings,
    hive,
    secureStorage,
    dio,
    rawDio,
    authInterceptor,
    deviceService,
    pushNotificationService,
    authRepository,
    authNotifier,
    themeRepository,
    themeConfigNotifier,
    themeModeNotifier,
    loadScreenServices,
    isLoaded: (key) => screenServices !== null || !isScreenServiceKey(key),
  };
  for (const key of SCREEN_SERVICE_KEYS) {
    Object.defineProperty(services, key, { get: () => screenService(key), enumerable: true });
  }
  return services as AppServices;
}
