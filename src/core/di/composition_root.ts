import { QueryClient } from "@tanstack/react-query";
import type { Settings } from "../config/settings";
import { ApiEndpoints } from "../config/api_endpoints";
import { createDio, createRawDio } from "../network/dio_provider";
import { AuthInterceptor } from "../network/auth_interceptor";
import type { PushNotificationService } from "../network/push_notification_service";
import { pushServiceFor } from "../startup/startup";
import type { Platform } from "../platform/platform";
import { DeviceService } from "../services/device_service";
import type { HiveService } from "../storage/hive_service";
import { SecureStorageService } from "../storage/secure_storage_service";
import { ThemeRepositoryImpl, ThemeSchemeCache } from "../theme/repositories/theme_repository";
import { ThemeConfigNotifier, ThemeModeNotifier } from "../theme/providers/theme_provider";
import { AuthRepository } from "../../features/auth/repositories/auth_repository";
import { AuthNotifier } from "../../features/auth/providers/auth_notifier";
import { NotificationRepositoryImpl } from "../../features/notifications/repositories/notification_repository";
import { UserRepositoryImpl } from "../../features/profile/repositories/user_repository";
import { ProfileNotifier } from "../../features/profile/providers/profile_provider";
import { LeaveRepositoryImpl } from "../../features/leave/repositories/leave_repository_impl";
import { LeaveActionNotifier } from "../../features/leave/providers/leave_provider";
import { StudyRepositoryImpl } from "../../features/study/repositories/study_repository_impl";
import { StudyActionController } from "../../features/study/providers/study_provider";
import { ActingRepositoryImpl } from "../../features/acting/repositories/acting_repository";
import { DecidedActingRequests } from "../../features/acting/providers/acting_provider";
import type { AppServices, ScreenServiceKey } from "./app_services";

export interface CompositionInputs {
  platform: Platform;
  settings: Settings;
  hive: HiveService;
  /** Defaults to `ApiEndpoints.baseUrl` of the process settings (tests point it at the fake server). */
  baseUrl?: string;
  pushNotificationService?: PushNotificationService;
  queryClient?: QueryClient;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

const SCREEN_SERVICE_KEYS: readonly string[] = [
  "attendanceRepository",
  "attendanceNotifier",
] satisfies ScreenServiceKey[];

function isScreenServiceKey(key: keyof AppServices): boolean {
  return SCREEN_SERVICE_KEYS.includes(key);
}

/** Builds every service once. The order follows who needs whom; cycles go through getters. */
export function createAppServices(inputs: CompositionInputs): AppServices {
  const { platform, settings, hive } = inputs;
  const baseUrl = inputs.baseUrl ?? ApiEndpoints.baseUrl;
  const secureStorage = new SecureStorageService(platform.secureStore);
  const queryClient = inputs.queryClient ?? createQueryClient();

  // The interceptor needs the client (for its retry) and the notifier (for refresh and
  // sign-out), both built after it.
  let authNotifier: AuthNotifier | null = null;
  let dio: ReturnType<typeof createDio> | null = null;
  const authInterceptor = new AuthInterceptor({
    secureStorage,
    client: () => dio!,
    sessionController: () => authNotifier!,
  });
  dio = createDio({ baseUrl, authInterceptor: () => authInterceptor });
  const rawDio = createRawDio({
    baseUrl,
    tokens: {
      getAccessToken: async () => (await secureStorage.getSession())?.accessToken ?? null,
    },
  });

  const deviceService = new DeviceService(platform.device);
  const pushNotificationService = inputs.pushNotificationService ?? pushServiceFor(platform);
  const authRepository = new AuthRepository(rawDio);
  authNotifier = new AuthNotifier({
    authRepository,
    secureStorage,
    deviceService,
    pushTokens: pushNotificationService,
  });
  const currentUserId = () => authNotifier!.state.response?.user.id ?? null;
  const subscribeCurrentUser = (listener: () => void) => authNotifier!.store.subscribe(listener);

  const themeRepository = new ThemeRepositoryImpl(dio, hive);
  const themeConfigNotifier = new ThemeConfigNotifier(themeRepository, new ThemeSchemeCache(hive));
  const themeModeNotifier = new ThemeModeNotifier(hive);

  const notificationRepository = new NotificationRepositoryImpl(dio);
  const userRepository = new UserRepositoryImpl(dio, secureStorage, currentUserId);
  const profileNotifier = new ProfileNotifier({
    userRepository,
    currentUserId,
    subscribeCurrentUser,
  });

  // The signed-in screens' services come with their code, when the shell first loads: the
  // sign-in screens start without them.
  let screenServices: Pick<AppServices, ScreenServiceKey> | null = null;
  const loadScreenServices = async (): Promise<void> => {
    if (screenServices !== null) return;
    const [{ AttendanceRepositoryImpl }, { AttendanceNotifier }] = await Promise.all([
      import("../../features/attendance/repositories/attendance_repository"),
      import("../../features/attendance/providers/attendance_provider"),
    ]);
    if (screenServices !== null) return;
    const attendanceRepository = new AttendanceRepositoryImpl(dio);
    const attendanceNotifier = new AttendanceNotifier({
      repository: attendanceRepository,
      offlineQueueBox: hive.box("offlineQueue"),
      location: platform.location,
      connectivity: platform.connectivity,
      getDeviceId: async () => (await deviceService.getDeviceInfo()).device_id,
      currentUserId,
    });
    screenServices = { attendanceRepository, attendanceNotifier };
  };
  const screenService = <K extends ScreenServiceKey>(
    key: K,
  ): Pick<AppServices, ScreenServiceKey>[K] => {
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

  const leaveRepository = new LeaveRepositoryImpl(dio);
  const leaveActionNotifier = new LeaveActionNotifier({
    repository: () => leaveRepository,
    queryClient,
  });

  const studyRepository = new StudyRepositoryImpl(dio);
  const studyActionController = new StudyActionController({
    repository: studyRepository,
    queryClient,
    currentUserId,
  });
  const actingRepository = new ActingRepositoryImpl(dio);
  const actingDecisions = new DecidedActingRequests();

  return {
    platform,
    settings,
    queryClient,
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
    notificationRepository,
    userRepository,
    profileNotifier,
    leaveRepository,
    leaveActionNotifier,
    studyRepository,
    studyActionController,
    actingRepository,
    actingDecisions,
    get attendanceRepository() {
      return screenService("attendanceRepository");
    },
    get attendanceNotifier() {
      return screenService("attendanceNotifier");
    },
    loadScreenServices,
    isLoaded: (key) => screenServices !== null || !isScreenServiceKey(key),
  };
}
