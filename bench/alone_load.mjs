// What a bench file run on its own uses in place of run.mjs's helpers: the same warm-up, the
// same latency percentiles over 2xx answers, the same ratio rounding.
import autocannon from 'autocannon';

/** @param {number} a @param {number} b */
export const aloneRatio = (a, b) => (b > 0 ? Number((a / b).toFixed(2)) : Number.NaN);

/**
 * A load of `seconds` after a 1 s warm-up: p50/p99 of the 2xx answers, requests a second and
 * what failed.
 * @param {number} seconds
 * @returns {(options: import('autocannon').Options) => Promise<{ p50: number, p99: number, rps: number, non2xx: number, errors: number, timeouts: number }>}
 */
export function aloneLoad(seconds) {
  return async (options) => {
    await autocannon({ ...options, duration: 1 });
    /** @type {number[]} */
    const took = [];
    const running = autocannon({ ...options, duration: seconds, timeout: 10 });
    running.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) took.push(ms);
    });
    const done = await running;
    took.sort((a, b) => a - b);
    const at = (/** @type {number} */ q) =>
      Number((took[Math.floor(q * (took.length - 1))] ?? NaN).toFixed(3));
    return {
      p50: at(0.5),
      p99: at(0.99),
      rps: done.requests.total / done.duration,
      non2xx: done.non2xx,
      errors: done.errors,
      timeouts: done.timeouts,
    };
  };
}
