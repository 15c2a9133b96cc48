/**
 * Registers the worker that keeps the exported app's files (`sw.js`, written into every export by
 * scripts/service_worker.mjs), so the app opens with no connection after one visit. Production
 * exports only: the development server has no `sw.js`, and a worker there would serve stale code.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the page's load, so the worker's fetch of the export never competes with the first page.
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
