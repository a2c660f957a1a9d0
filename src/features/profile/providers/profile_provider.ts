import { useEffect } from "react";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { UserModel } from "../../../core/auth/models/user_model";
import { useServices } from "../../../core/di/app_services";
import { AppLogger, stackOf } from "../../../core/utils/app_logger";
import type { PickedDocument } from "../../../core/utils/document_picker";
import { friendlyError } from "../../../core/utils/friendly_error";
import type { ProfileFields, UserRepository } from "../repositories/user_repository";

const TAG = "ProfileNotifier";
const NOT_LOADED_TEXT = "Profile not loaded yet. Please try again.";

export interface ProfileState {
  /** "idle" until something first watches the profile. */
  readonly status: "idle" | "loading" | "data" | "error";
  /** The profile shown; while a reload runs, the previous one. None after a failed load. */
  readonly profile: UserModel | null;
  /** The failure of the last load when `status` is "error"; shown through `friendlyError`. */
  readonly error: unknown;
}

const INITIAL_STATE: ProfileState = { status: "idle", profile: null, error: null };

export interface ProfileNotifierOptions {
  userRepository: UserRepository;
  /** The signed-in user's id, or none. */
  currentUserId: () => string | null;
  /** Change events of the signed-in user; the profile loads again when the user's id changes. */
  subscribeCurrentUser?: (listener: () => void) => () => void;
}

/**
 * The signed-in user's full profile: the cached copy at once, then a refresh in the background.
 * It loads on first watch and is dropped when the last watcher leaves (or on `reset`), so the
 * next watch reads the cache again.
 */
export class ProfileNotifier {
  readonly store: StoreApi<ProfileState> = createStore<ProfileState>(() => INITIAL_STATE);

  // Bumped by each build and reset: work begun for an older one never writes.
  private generation = 0;
  private watchers = 0;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingUser: (() => void) | null = null;

  constructor(private readonly options: ProfileNotifierOptions) {}

  get state(): ProfileState {
    return this.store.getState();
  }

  /** Starts the first load when nothing has loaded it yet. */
  ensureLoaded(): void {
    if (this.state.status === "idle") void this.build();
  }

  /** One watcher (a screen) more; returns its release. The last release disposes the profile. */
  watch(): () => void {
    this.watchers += 1;
    this.cancelDispose();
    this.ensureLoaded();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.watchers -= 1;
      // Disposed after the current render pass, so a screen that remounts at once keeps it.
      if (this.watchers === 0) this.disposeTimer = setTimeout(() => this.reset(), 0);
    };
  }

  /**
   * Loads the profile again, as an invalidation does: the shown profile stays while the
   * reload runs, and a failed first load can be tried again this way.
   */
  refresh(): void {
    void this.build();
  }

  /** Back to the initial state; the next watch loads afresh. */
  reset(): void {
    this.generation += 1;
    this.cancelDispose();
    this.stopWatchingUser?.();
    this.stopWatchingUser = null;
    this.store.setState(INITIAL_STATE, true);
  }

  updateContact(fields: ProfileFields): Promise<string | null> {
    return this.update((id) => this.options.userRepository.updateContact(id, fields));
  }

  updateDisclosure(fields: ProfileFields): Promise<string | null> {
    return this.update((id) => this.options.userRepository.updateProfile(id, fields));
  }

  uploadAvatar(document: PickedDocument): Promise<string | null> {
    return this.update((id) => this.options.userRepository.uploadProfileImage(id, document));
  }

  deleteAvatar(): Promise<string | null> {
    return this.update((id) => this.options.userRepository.deleteProfileImage(id));
  }

  private cancelDispose(): void {
    if (this.disposeTimer !== null) clearTimeout(this.disposeTimer);
    this.disposeTimer = null;
  }

  /** Shows the profile, unless a newer load began or it is not the signed-in user's. */
  private show(generation: number, profile: UserModel): void {
    if (generation !== this.generation || profile.id !== this.options.currentUserId()) return;
    this.store.setState({ status: "data", profile, error: null });
  }

  private async build(): Promise<void> {
    const generation = ++this.generation;
    this.stopWatchingUser?.();
    this.stopWatchingUser = null;
    this.store.setState((state) => ({ status: "loading", profile: state.profile, error: null }));

    const { userRepository, currentUserId } = this.options;
    const cached = await userRepository.getCachedProfile();
    if (generation !== this.generation) return;
    // A cache left by someone else who used this device is neither shown nor refreshed.
    if (cached !== null && cached.id === currentUserId()) {
      AppLogger.debug(`Found cached profile for ${cached.fullName}. Showing immediately.`, TAG);
      this.show(generation, cached);
      void this.syncProfile(generation, cached.id);
      return;
    }

    const userId = currentUserId();
    this.watchCurrentUser(userId);
    if (userId === null) {
      this.store.setState({
        status: "error",
        profile: null,
        error: new Error("User not authenticated"),
      });
      return;
    }
    void this.syncProfile(generation, userId);
    try {
      this.show(generation, await userRepository.getProfile(userId));
    } catch (error) {
      // The background refresh may have delivered the profile meanwhile; that one stands.
      if (generation === this.generation && this.state.status !== "data") {
        this.store.setState({ status: "error", profile: null, error });
      }
    }
  }

  private watchCurrentUser(userId: string | null): void {
    const { subscribeCurrentUser, currentUserId } = this.options;
    if (!subscribeCurrentUser) return;
    this.stopWatchingUser = subscribeCurrentUser(() => {
      if (currentUserId() !== userId) void this.build();
    });
  }

  private async syncProfile(generation: number, userId: string): Promise<void> {
    try {
      this.show(generation, await this.options.userRepository.getProfile(userId));
    } catch (error) {
      AppLogger.error(error, stackOf(error), TAG);
    }
  }

  private async update(call: (userId: string) => Promise<UserModel>): Promise<string | null> {
    const current = this.state.profile;
    if (current === null) return NOT_LOADED_TEXT;
    const generation = this.generation;
    try {
      this.show(generation, await call(current.id));
      return null;
    } catch (error) {
      AppLogger.error(error, stackOf(error), TAG);
      return friendlyError(error);
    }
  }
}

/** Watches `profileNotifierProvider`: loads the profile on first use, releases it on unmount. */
export function useProfile(): ProfileState {
  const { profileNotifier } = useServices();
  useEffect(() => profileNotifier.watch(), [profileNotifier]);
  return useStore(profileNotifier.store);
}
