/**
 * The seed of a property run. The same schedules run every time by default, so a red run is the
 * code's; `<name>=<n>` replays the seed fast-check prints on failure, and `<name>=random`
 * explores new ones.
 */
export function propertySeed(name: string, fixed: number): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === "") return fixed;
  return text === "random" ? undefined : Number(text);
}
