// Writes a minute by key, over a sliding minute. Keys last used longest ago are forgotten first
// once too many are kept, so a flood of new keys cannot grow the map without bound.
export function slidingCounter(now: () => number, kept = 50_000): (key: string, limit: number) => boolean {
  const recent = new Map<string, number[]>();
  return (key, limit) => {
    const t = now();
    const times = (recent.get(key) ?? []).filter((at) => t - at < 60_000);
    if (times.length >= limit) return false;
    times.push(t);
    // Last used goes last, so the map's first keys are the longest idle.
    recent.delete(key);
    recent.set(key, times);
    for (const old of recent.keys()) {
      if (recent.size <= kept) break;
      recent.delete(old);
    }
    return true;
  };
}
