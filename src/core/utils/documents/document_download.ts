import axios, { type AxiosInstance } from "axios";

// Uploads stop at 5 MiB (2 MiB for photos); anything far beyond that is not a document of ours.
export const MAX_DOCUMENT_BYTES = 20 * 1_048_576;

/**
 * The viewer's own client: no base URL, no bearer token, no time limit of the app's. The fetch
 * adapter enforces the size cap while the body streams in, not after it has all arrived.
 */
export function createDocumentClient(maxBytes = MAX_DOCUMENT_BYTES): AxiosInstance {
  return axios.create({
    adapter: "fetch",
    responseType: "arraybuffer",
    maxContentLength: maxBytes,
    withCredentials: false,
  });
}

/** The link's contents; an empty array when the reply carried none. */
export async function downloadDocument(
  link: string,
  options: { client?: AxiosInstance; signal?: AbortSignal } = {},
): Promise<Uint8Array> {
  const client = options.client ?? createDocumentClient();
  const response = await client.get<ArrayBuffer | null>(link, { signal: options.signal });
  const data = response.data;
  if (data === null || data === undefined) return new Uint8Array(0);
  return new Uint8Array(data);
}
