import { dotenv, type Settings } from "./settings";

export const DEFAULT_BASE_URL = "https://ess.verimont.gov.za/api/v1/";

let cachedBaseUrl: string | null = null;

export function resolveBaseUrl(settings: Settings): string {
  const value = settings.get("API_BASE_URL");
  return value !== undefined && value.trim() !== "" ? value.trim() : DEFAULT_BASE_URL;
}

export const ApiEndpoints = {
  /** Worked out once at first use; fixed for the life of the process. */
  get baseUrl(): string {
    if (cachedBaseUrl === null) cachedBaseUrl = resolveBaseUrl(dotenv);
    return cachedBaseUrl;
  },

  /** Tests only: forget the worked-out value. */
  resetForTests(): void {
    cachedBaseUrl = null;
  },
};
