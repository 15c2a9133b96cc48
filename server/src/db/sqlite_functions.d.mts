/** The calendar date ('YYYY-MM-DD') an instant falls on in a time zone; null for other input. */
export function localDateOf(instant: unknown, timeZone: unknown): string | null;

/** Adds the service's functions (`local_date`) to a better-sqlite3 connection. */
export function addServiceFunctions(sqlite: {
  function: (
    name: string,
    options: { deterministic: boolean },
    fn: (...args: unknown[]) => unknown,
  ) => unknown;
}): void;
