/*
 * Turns the sign-in operations into POST calls on one axios client and reads the replies. The
 * calls that grant a session (PIN, one-time code, refresh) share a reader that insists on a "data"
 * object and hands it to `AuthResponse.fromJson`. Sign-out only checks that a JSON object came
 * back, and the other calls ignore the body. Nothing is stored here: the caller keeps the tokens
 * and passes them in.
 */
import type { AxiosInstance, AxiosResponse } from "axios";
import { AuthResponse } from "../../../core/auth/models/auth_response";
import { JsonReadError, isJsonObject } from "../../../core/utils/json_read";

// Sign-out may wait on the server revoking tokens; it gets a longer limit than the client's 15 s.
export const LOGOUT_TIMEOUT_MS = 30_000;

/** The device fields the sign-in calls send; "push_token" is added for registration. */
export interface DeviceRegistration {
  /**
   * Absent and null mean the same in these fields, because `registerDevice` treats both alike.
   */
  device_id?: string | null;
  device_name?: string | null;
  platform?: string | null;
  push_token?: string | null;
}

function readAuthResponse(response: AxiosResponse<unknown>): AuthResponse {
  const body = response.data;
  if (!isJsonObject(body) || !isJsonObject(body["data"])) {
    throw new JsonReadError('AuthResponse: the reply has no "data" object');
  }
  return AuthResponse.fromJson(body["data"]);
}

/**
 * Only the exact empty string is refused; a text of spaces still counts as filled.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/**
 * The sign-in family of calls ("auth/…"), over the sign-in client (stored bearer token, no
 * refresh, no retry). Failures and unreadable replies reach the caller unchanged.
 */
export class AuthRepository {
  constructor(private readonly rawDio: AxiosInstance) {}

  async loginWithPin(
    personnelNumber: string,
    pin: string,
    deviceId: string | null,
    deviceName: string | null,
    platform: string | null,
  ): Promise<AuthResponse> {
    const response = await this.rawDio.post<unknown>("auth/login/pin", {
      personnel_number: personnelNumber,
      pin,
      device_id: deviceId,
      device_name: deviceName,
      platform,
    });
    return readAuthResponse(response);
  }

  async requestOtp(phone: string): Promise<void> {
    await this.rawDio.post<unknown>("auth/login/otp/request", { phone });
  }

  /**
   * Code comes before phone here, and all parameters are strings, so the compiler won't notice a
   * swap. Id and platform can't be null, so the caller must supply substitutes.
   */
  async verifyOtp(
    code: string,
    deviceId: string,
    phone: string,
    platform: string,
  ): Promise<AuthResponse> {
    const response = await this.rawDio.post<unknown>("auth/login/otp/verify", {
      phone,
      code,
      device_id: deviceId,
      platform,
    });
    return readAuthResponse(response);
  }

  async refreshToken(refreshToken: string): Promise<AuthResponse> {
    const response = await this.rawDio.post<unknown>("auth/refresh", {
      refresh_token: refreshToken,
    });
    return readAuthResponse(response);
  }

  /**
   * The access token is passed in and set on this request alone, so the call doesn't depend on
   * what the client finds in storage.
   */
  async logout(refreshToken: string, accessToken: string): Promise<void> {
    const response = await this.rawDio.post<unknown>(
      "auth/logout",
      { refresh_token: refreshToken },
      { headers: { Authorization: `Bearer ${accessToken}` }, timeout: LOGOUT_TIMEOUT_MS },
    );
    // A 200 with an empty body rejects too, so a caller that must finish signing out has to catch
    // it.
    if (!isJsonObject(response.data)) {
      throw new JsonReadError("auth/logout: the reply is not a JSON object");
    }
  }

  async registerDevice(device: DeviceRegistration): Promise<void> {
    // These two keys are sent even when unknown, as null. With a name of "" and a push token
    // "fcm-1", the body holds the two keys plus `push_token`, and no `device_name`.
    const body: Record<string, unknown> = {
      device_id: device.device_id ?? null,
      platform: device.platform ?? null,
    };
    if (nonEmptyText(device.device_name)) body["device_name"] = device.device_name;
    if (nonEmptyText(device.push_token)) body["push_token"] = device.push_token;
    await this.rawDio.post<unknown>("auth/device/register", body);
  }
}
