// The services of the signed-in screens, built when the shell first loads. The sign-in screens
// start without their code: this module is loaded on demand by the composition root.

import type { AxiosInstance } from "axios";
import { QueryClient } from "@tanstack/react-query";
import type { Platform } from "../platform/platform";
import type { DeviceService } from "../services/device_service";
import type { HiveService } from "../storage/hive_service";
import type { SecureStorageService } from "../storage/secure_storage_service";
import { AttendanceRepositoryImpl } from "../../features/attendance/repositories/attendance_repository";
import { AttendanceNotifier } from "../../features/attendance/providers/attendance_provider";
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

/**
 * What the composition root hands over when it builds the signed-in screens. The services here
 * come from the ones the sign-in screens already use, so both share one storage, one client and
 * one device service.
 */
export interface ScreenServiceDeps {
  platform: Platform;
  hive: HiveService;
  dio: AxiosInstance;
  secureStorage: SecureStorageService;
  deviceService: DeviceService;
  /** Tests hand in their own; otherwise one is made with the app's defaults. */
  queryClient?: QueryClient;
  /**
   * A function rather than a value: the composition root reads the sign-in state on each call, so
   * the answer follows a change of user. It gives null while nobody is signed in.
   */
  currentUserId: () => string | null;
  /**
   * Returns the function that ends the subscription. The listener gets no user id; it has to ask
   * `currentUserId` for it.
   */
  subscribeCurrentUser: (listener: () => void) => () => void;
}

/**
 * Picked by key from `AppServices`, so a key added to `ScreenServiceKey` but not built below fails
 * to compile.
 */
export type ScreenServices = Pick<AppServices, ScreenServiceKey>;

/**
 * With `staleTime: Infinity` cached data does not go stale by age, so a screen sees newer data
 * after an invalidation or an explicit refetch. With `retry: false` the first failure reaches the
 * screen at once.
 */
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

export function buildScreenServices(deps: ScreenServiceDeps): ScreenServices {
  const { platform, hive, dio, secureStorage, deviceService, currentUserId } = deps;
  // One client serves the leave and study actions below and is also returned, so they work on the
  // same cache as the screens that read it.
  const queryClient = deps.queryClient ?? createQueryClient();

  const notificationRepository = new NotificationRepositoryImpl(dio);
  const userRepository = new UserRepositoryImpl(dio, secureStorage, currentUserId);
  const profileNotifier = new ProfileNotifier({
    userRepository,
    currentUserId,
    subscribeCurrentUser: deps.subscribeCurrentUser,
  });

  const attendanceRepository = new AttendanceRepositoryImpl(dio);
  // Building the notifier is not enough to send queued actions: the composition root calls
  // `start()` on it once someone is signed in.
  const attendanceNotifier = new AttendanceNotifier({
    repository: attendanceRepository,
    offlineQueueBox: hive.box("offlineQueue"),
    location: platform.location,
    connectivity: platform.connectivity,
    // Asked for when needed, which keeps this function synchronous although the device lookup is
    // not.
    getDeviceId: async () => (await deviceService.getDeviceInfo()).device_id,
    currentUserId,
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

  return {
    queryClient,
    notificationRepository,
    userRepository,
    profileNotifier,
    attendanceRepository,
    attendanceNotifier,
    leaveRepository,
    leaveActionNotifier,
    studyRepository,
    studyActionController,
    actingRepository: new ActingRepositoryImpl(dio),
    actingDecisions: new DecidedActingRequests(),
  };
}
