// Test fixtures of the acting screens: a scripted acting repository, a notification repository
// that records what is set as read, and the screens' services over them.
import { createStore } from "zustand/vanilla";
import type { UserRole } from "../../../core/auth/models/user_role";
import type { AppServices } from "../../../core/di/app_services";
import { screenServices, type ScreenServices } from "../../../test/screen_test_harness";
import { NotificationModel, NotificationPage } from "../../notifications/models/notification_model";
import type {
  NotificationQuery,
  NotificationRepository,
} from "../../notifications/repositories/notification_repository";
import { ActingAssignment } from "../models/acting_assignment";
import type {
  ActingRepository,
  CreateActingAssignmentRequest,
} from "../repositories/acting_repository";
import { DecidedActingRequests } from "../providers/acting_provider";

/**
 * One recorded call: `args` holds the arguments in parameter order, and is empty for getActive.
 */
export interface ActingCall {
  op: "getActive" | "create" | "approve" | "reject" | "extend";
  args: unknown[];
}

/** Answers every call with `result` (or fails with `failure`), after `hold` when it is set. */
export class ScriptedActingRepository implements ActingRepository {
  /**
   * In call order, and including calls that are still held or that go on to fail.
   */
  readonly calls: ActingCall[] = [];
  /**
   * The one source of getActive's answer. `failure` and `hold` do not reach it, so a test makes a
   * load fail or wait by assigning a function whose promise does so.
   */
  list: () => Promise<ActingAssignment[]> = async () => [];
  failure: unknown = null;
  hold: Promise<void> | null = null;

  /**
   * Records before waiting, so a test can see the call while it is held. `failure` is read after
   * the wait and may therefore be set while the write is pending.
   */
  private async answer(op: ActingCall["op"], args: unknown[]): Promise<ActingAssignment | null> {
    this.calls.push({ op, args });
    await this.hold;
    if (this.failure !== null) throw this.failure;
    // For approve, reject and extend the first argument is the id, so approve("a7", "ok") answers
    // an assignment with the id "a7".
    return ActingAssignment.fromJson({ id: String(args[0] ?? "new") });
  }

  async getActive(): Promise<ActingAssignment[]> {
    this.calls.push({ op: "getActive", args: [] });
    return this.list();
  }
  create(request: CreateActingAssignmentRequest) {
    return this.answer("create", [request]);
  }
  approve(id: string, comment: string) {
    return this.answer("approve", [id, comment]);
  }
  reject(id: string, comment: string) {
    return this.answer("reject", [id, comment]);
  }
  extend(id: string, days: number, reason: string) {
    return this.answer("extend", [id, days, reason]);
  }
}

/**
 * `read` and `inbox` are independent: marking an id as read leaves the inbox models and the unread
 * count as they were.
 */
export class RecordingNotifications implements NotificationRepository {
  readonly read: string[] = [];
  readFailure: unknown = null;
  inbox: NotificationModel[] = [];

  async getNotifications(query: NotificationQuery = {}): Promise<NotificationPage> {
    // Pages count from 1: page 2 with a limit of 20 takes entries 20 to 39. A page past the end is
    // empty rather than an error.
    const limit = query.limit ?? 50;
    const page = query.page ?? 1;
    return new NotificationPage(this.inbox.slice((page - 1) * limit, page * limit));
  }
  async getUnreadCount(): Promise<number> {
    return this.inbox.filter((n) => !n.isRead).length;
  }
  async markAsRead(id: string): Promise<void> {
    // Noted before the failure is thrown, so a failed attempt shows up in `read` too.
    this.read.push(id);
    if (this.readFailure !== null) throw this.readFailure;
  }
  async markAllAsRead(): Promise<number> {
    return 0;
  }
}

export interface ActingScreenServices extends ScreenServices {
  acting: ScriptedActingRepository;
  notifications: RecordingNotifications;
  signOut(): void;
}

/** The screens' services for a signed-in user "u-me" of the given role. */
export async function actingServices(role: UserRole | null): Promise<ActingScreenServices> {
  const base = await screenServices(role);
  const acting = new ScriptedActingRepository();
  const notifications = new RecordingNotifications();
  const user = role === null ? null : { id: "u-me", role };
  const auth = createStore(() => ({ user, response: user === null ? null : {} }));
  // Object.assign changes `base.services` itself and returns it, so whatever already holds that
  // object sees these fakes as well.
  const services = Object.assign(base.services, {
    actingRepository: acting,
    notificationRepository: notifications,
    actingDecisions: new DecidedActingRequests(),
    authNotifier: {
      store: auth,
      // A getter, so the state is looked up at each read; a plain property would keep showing the
      // user after signOut.
      get state() {
        return auth.getState();
      },
    },
  }) as AppServices;
  return {
    ...base,
    services,
    acting,
    notifications,
    // Changes the live store, which lets a test sign the user out while a write is still held.
    signOut: () => auth.setState({ user: null, response: null }),
  };
}
