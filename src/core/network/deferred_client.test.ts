/*
 * Checks the three stages of a deferred client: before its build, during it and after it. Real
 * axios instances with a stubbed adapter stand behind it, so calls run through axios without a
 * network. Counting the calls of `build` shows when loading starts, is shared or is repeated.
 */
import axios, { type AxiosInstance } from "axios";
import { deferredClient } from "./deferred_client";

/** A real axios instance whose wire answers every request with its method and URL. */
function echoClient(): AxiosInstance {
  const client = axios.create({ baseURL: "http://server.invalid/" });
  client.defaults.adapter = async (config) => ({
    data: `${config.method} ${config.url}`,
    status: 200,
    statusText: "OK",
    headers: {},
    config,
  });
  return client;
}

describe("deferredClient", () => {
  it("builds the client once, on the first requests, and then is that client", async () => {
    const built = echoClient();
    const build = vi.fn(async () => built);
    const client = deferredClient(build);
    expect(build).not.toHaveBeenCalled();

    // Three calls made before the build has finished must share it. The last names no method, and
    // axios falls back to GET, hence "get c".
    const replies = await Promise.all([
      client.get("a"),
      client.post("b", {}),
      client.request({ url: "c" }),
    ]);
    expect(replies.map((reply) => reply.data)).toEqual(["get a", "post b", "get c"]);
    expect(build).toHaveBeenCalledTimes(1);
    // Identity, not equality: after the build, members are read from the built client itself.
    expect(client.defaults).toBe(built.defaults);
    expect(client.interceptors).toBe(built.interceptors);
    expect((await client.delete("d")).data).toBe("delete d");
  });

  it("refuses to hand out anything but requests before it is built", () => {
    const client = deferredClient(async () => echoClient());
    expect(() => client.interceptors).toThrow(/"interceptors" is read before its first request/);
  });

  it("fails the request whose build failed, and builds again for the next", async () => {
    // Fails once, then succeeds. A cached rejection would make the second request fail too.
    const build = vi
      .fn<() => Promise<AxiosInstance>>()
      .mockRejectedValueOnce(new Error("chunk failed to load"))
      .mockResolvedValue(echoClient());
    const client = deferredClient(build);
    await expect(client.get("a")).rejects.toThrow("chunk failed to load");
    expect((await client.get("a")).data).toBe("get a");
    expect(build).toHaveBeenCalledTimes(2);
  });
});
