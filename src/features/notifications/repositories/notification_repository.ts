/*
 * Reads and updates notifications over HTTP and turns the replies into typed results. The methods
 * that return something first unwrap the reply's `data` and then check the fields they use, so a
 * malformed body fails here and not later in the interface. Request failures are not caught and
 * reach the caller as they are.
 */
import type { AxiosInstance } from "axios";
import { AppLogger } from "../../../core/utils/app_logger";
import { asObject, optInt, optList, optNumber } from "../../../core/utils/json_read";
import { NotificationModel, NotificationPage } from "../models/notification_model";

export interface NotificationQuery {
  /**
   * "active_only" when left out.
   */
  archiveFilter?: string;
  /**
   * 50 when left out.
   */
  limit?: number;
  /** 1 when left out. */
  page?: number;
}

export interface NotificationRepository {
  /** One page, the first unless `page` says otherwise. */
  getNotifications(options?: NotificationQuery): Promise<NotificationPage>;
  getUnreadCount(): Promise<number>;
  markAsRead(id: string): Promise<void>;
  /** How many were marked. */
  markAllAsRead(): Promise<number>;
}

/**
 * Fails if the body is not an object, but returns `data` unchecked because the callers differ on
 * whether it may be missing. `record` names the reply for the reader's checks.
 */
function replyData(body: unknown, record: string): unknown {
  return asObject(body, record)["data"];
}

export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async getNotifications(options: NotificationQuery = {}): Promise<NotificationPage> {
    const response = await this.dio.get("notifications", {
      params: {
        archiveFilter: options.archiveFilter ?? "active_only",
        page: options.page ?? 1,
        limit: options.limit ?? 50,
      },
    });
    const r = "NotificationsReply";
    const data = asObject(replyData(response.data, r), `${r}.data`);
    // Paging figures are checked for shape but not kept.
    optNumber(data, "total", r);
    optNumber(data, "page", r);
    optNumber(data, "limit", r);
    // A missing or null list gives an empty page, while a value of another type makes `optList`
    // fail.
    const items = optList(data, "data", r) ?? [];
    return new NotificationPage(items.map((item) => NotificationModel.fromJson(item)));
  }

  async getUnreadCount(): Promise<number> {
    const response = await this.dio.get("notifications/unread-count");
    const r = "UnreadCountReply";
    const data = asObject(replyData(response.data, r), `${r}.data`);
    // `data` must be an object here, but the count in it may be missing or null and then reads as
    // 0.
    return optInt(data, "unread_count", r) ?? 0;
  }

  async markAsRead(id: string): Promise<void> {
    // The id is encoded so that "a/b" stays one path segment. The reply is not read, so success
    // depends on the request alone.
    await this.dio.patch(`notifications/${encodeURIComponent(id)}/read`);
  }

  async markAllAsRead(): Promise<number> {
    const response = await this.dio.patch("notifications/read-all");
    const r = "ReadAllReply";
    const data = replyData(response.data, r);
    // Unlike the other replies, this one may come without `data`, which counts as 0 marked. When
    // `data` is there it still has to be an object.
    const count =
      data === null || data === undefined
        ? 0
        : (optInt(asObject(data, `${r}.data`), "updated_count", r) ?? 0);
    AppLogger.debug(`Marked ${count} notifications read`, "Notifications");
    return count;
  }
}
