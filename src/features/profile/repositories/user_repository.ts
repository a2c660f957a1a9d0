import type { AxiosInstance } from "axios";
import { replyData, replyDataList } from "../../../core/network/reply_data";
import { UserModel } from "../../../core/auth/models/user_model";
import type { SecureStorageService } from "../../../core/storage/secure_storage_service";
import { AppLogger, stackOf } from "../../../core/utils/app_logger";
import {
  documentFingerprint,
  documentFormData,
  type PickedDocument,
} from "../../../core/utils/document_picker";
import { SubmissionKeys } from "../../../core/network/submission_keys";
import { TeamMember } from "../../attendance/models/team_member";

export const CACHED_PROFILE_KEY = "cached_profile_data";

const TAG = "UserRepository";

export type ProfileFields = Record<string, unknown>;

export interface UserRepository {
  /** Fetches the full profile and caches it. */
  getProfile(userId: string): Promise<UserModel>;
  /** The cached profile; none when absent or unreadable. Never fails. */
  getCachedProfile(): Promise<UserModel | null>;
  /** Any failure is ignored. */
  cacheProfile(user: UserModel): Promise<void>;
  updateContact(userId: string, fields: ProfileFields): Promise<UserModel>;
  updateProfile(userId: string, fields: ProfileFields): Promise<UserModel>;
  uploadProfileImage(userId: string, document: PickedDocument): Promise<UserModel>;
  deleteProfileImage(userId: string): Promise<UserModel>;
  /** The department's active members. */
  getDepartmentMembers(departmentId: string): Promise<TeamMember[]>;
}

function userPath(userId: string, ...rest: string[]): string {
  return ["users", encodeURIComponent(userId), ...rest].join("/");
}

export class UserRepositoryImpl implements UserRepository {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly secureStorage: Pick<SecureStorageService, "read" | "write">,
    /** The signed-in user's id, or none; a profile of anyone else is never cached. */
    private readonly currentUserId: () => string | null,
  ) {}

  /** Keys of the photo uploads: the same photo sent again after a lost reply keeps its key. */
  private readonly photoKeys = new SubmissionKeys();

  /** Runs one server call of the profile, logging a failure before passing it on unchanged. */
  private async logged<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      AppLogger.error(error, stackOf(error), TAG);
      throw error;
    }
  }

  private async readAndCache(body: unknown): Promise<UserModel> {
    const user = UserModel.fromJson(replyData(body, "UserReply"));
    // A reply that lands after sign-out (or once someone else has signed in) would leave this
    // profile in the cache for the next user.
    if (this.currentUserId() === user.id) await this.cacheProfile(user);
    return user;
  }

  getProfile(userId: string): Promise<UserModel> {
    AppLogger.debug(`Fetching profile for user: ${userId}`, TAG);
    return this.logged(async () => this.readAndCache((await this.dio.get(userPath(userId))).data));
  }

  async getCachedProfile(): Promise<UserModel | null> {
    try {
      const text = await this.secureStorage.read(CACHED_PROFILE_KEY);
      return text === null ? null : UserModel.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async cacheProfile(user: UserModel): Promise<void> {
    try {
      await this.secureStorage.write(CACHED_PROFILE_KEY, JSON.stringify(user.toJson()));
    } catch {
      // The cache only speeds up the next start; the profile itself is fine.
    }
  }

  async updateContact(userId: string, fields: ProfileFields): Promise<UserModel> {
    AppLogger.debug(`Updating contact details for user: ${userId}`, TAG);
    await this.logged(() => this.dio.put(userPath(userId), fields));
    return this.getProfile(userId);
  }

  async updateProfile(userId: string, fields: ProfileFields): Promise<UserModel> {
    AppLogger.debug(`Updating profile for user: ${userId}`, TAG);
    await this.logged(() => this.dio.put(userPath(userId, "profile"), fields));
    return this.getProfile(userId);
  }

  uploadProfileImage(userId: string, document: PickedDocument): Promise<UserModel> {
    AppLogger.debug(`Uploading profile image for user: ${userId}`, TAG);
    return this.logged(async () => {
      const target = userPath(userId, "profile-image");
      const upload = { target, file: await documentFingerprint(document) };
      // No Content-Type of our own: the browser sets multipart/form-data with its boundary.
      const response = await this.photoKeys.send(upload, (headers) =>
        this.dio.put(target, documentFormData(document), {
          headers: { ...headers, "Content-Type": undefined },
        }),
      );
      return this.readAndCache(response.data);
    });
  }

  deleteProfileImage(userId: string): Promise<UserModel> {
    AppLogger.debug(`Deleting profile image for user: ${userId}`, TAG);
    return this.logged(async () =>
      this.readAndCache((await this.dio.delete(userPath(userId, "profile-image"))).data),
    );
  }

  async getDepartmentMembers(departmentId: string): Promise<TeamMember[]> {
    AppLogger.debug(`Fetching department members: ${departmentId}`, TAG);
    const response = await this.dio.get("users", {
      params: { departmentId, status: "active", limit: 200 },
    });
    const r = "DepartmentMembersReply";
    const data = replyData(response.data, r);
    let list: unknown = data;
    if (typeof data === "object" && data !== null && !Array.isArray(data)) {
      list = (data as Record<string, unknown>)["users"];
    }
    if (list === null || list === undefined) return [];
    return replyDataList(list, r, (item) => TeamMember.fromJson(item));
  }
}
