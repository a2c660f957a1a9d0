import { createContext, useContext } from "react";
import type { AxiosInstance } from "axios";
import type { QueryClient } from "@tanstack/react-query";
import type { Platform } from "../platform/platform";
import type { Settings } from "../config/settings";
import type { HiveService } from "../storage/hive_service";
import type { SecureStorageService } from "../storage/secure_storage_service";
import type { DeviceService } from "../services/device_service";
import type { AuthInterceptor } from "../network/auth_interceptor";
import type { PushNotificationService } from "../network/push_notification_service";
import type { ThemeRepository } from "../theme/repositories/theme_repository";
import type { ThemeConfigNotifier, ThemeModeNotifier } from "../theme/providers/theme_provider";
import type { AuthRepository } from "../../features/auth/repositories/auth_repository";
import type { AuthNotifier } from "../../features/auth/providers/auth_notifier";
import type { NotificationRepository } from "../../features/notifications/repositories/notification_repository";
import type { UserRepository } from "../../features/profile/repositories/user_repository";
import type { ProfileNotifier } from "../../features/profile/providers/profile_provider";
import type { AttendanceRepository } from "../../features/attendance/repositories/attendance_repository";
import type { AttendanceNotifier } from "../../features/attendance/providers/attendance_provider";
import type { LeaveRepository } from "../../features/leave/repositories/leave_repository";
import type { LeaveActionNotifier } from "../../features/leave/providers/leave_provider";
import type { StudyRepository } from "../../features/study/repositories/study_repository";
import type { StudyActionController } from "../../features/study/providers/study_provider";
import type { ActingRepository } from "../../features/acting/repositories/acting_repository";
import type { DecidedActingRequests } from "../../features/acting/providers/acting_provider";

/**
 * The composition root's product: every service built once and handed down through React
 * context (`useServices`). Tests build the same root with fake platform ports.
 * Member names follow the provider they stand for (`dio` is `dioProvider`, and so on).
 */
export interface AppServices {
  platform: Platform;
  settings: Settings;
  queryClient: QueryClient;
  hive: HiveService;
  secureStorage: SecureStorageService;
  /** `dioProvider`: the authenticated client of every feature repository. */
  dio: AxiosInstance;
  /** `rawDioProvider`: the sign-in client. */
  rawDio: AxiosInstance;
  authInterceptor: AuthInterceptor;
  deviceService: DeviceService;
  pushNotificationService: PushNotificationService;
  authRepository: AuthRepository;
  authNotifier: AuthNotifier;
  themeRepository: ThemeRepository;
  themeConfigNotifier: ThemeConfigNotifier;
  themeModeNotifier: ThemeModeNotifier;
  notificationRepository: NotificationRepository;
  userRepository: UserRepository;
  profileNotifier: ProfileNotifier;
  attendanceRepository: AttendanceRepository;
  attendanceNotifier: AttendanceNotifier;
  /** `leaveRepositoryProvider`. */
  leaveRepository: LeaveRepository;
  /** `leaveActionNotifierProvider`: kept for the whole process. */
  leaveActionNotifier: LeaveActionNotifier;
  /** `studyRepositoryProvider` and `studyActionControllerProvider`. */
  studyRepository: StudyRepository;
  studyActionController: StudyActionController;
  actingRepository: ActingRepository;
  /** The acting requests decided in this session, kept out of the pending list. */
  actingDecisions: DecidedActingRequests;
  /**
   * Builds the signed-in screens' services (`ScreenServiceKey`), loading their code; the shell
   * awaits it before it shows. Absent where every member is built at once (tests).
   */
  loadScreenServices?: () => Promise<void>;
  /** Whether a member can be read yet; absent means every member can. */
  isLoaded?: (key: keyof AppServices) => boolean;
}

/** The members that exist only once `loadScreenServices` has run: the signed-in screens'. */
export const SCREEN_SERVICE_KEYS = [
  "queryClient",
  "notificationRepository",
  "userRepository",
  "profileNotifier",
  "attendanceRepository",
  "attendanceNotifier",
  "leaveRepository",
  "leaveActionNotifier",
  "studyRepository",
  "studyActionController",
  "actingRepository",
  "actingDecisions",
] as const satisfies ReadonlyArray<keyof AppServices>;

export type ScreenServiceKey = (typeof SCREEN_SERVICE_KEYS)[number];

/** Whether a member can be read now (a screen service before the shell has loaded cannot). */
export function isServiceLoaded(services: AppServices, key: keyof AppServices): boolean {
  return services.isLoaded?.(key) ?? true;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices() used outside the app's ServicesContext.");
  return services;
}
