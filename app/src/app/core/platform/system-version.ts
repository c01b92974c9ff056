/** The whole number before the first "." of a system version text; none without a ".". */
export function majorVersion(version: string): number | undefined {
  const match = /^(\d+)\./.exec(version);
  return match ? Number(match[1]) : undefined;
}
