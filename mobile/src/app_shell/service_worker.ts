/** The phones carry the app's files with them; only the web needs a worker to open offline. */
export function registerServiceWorker(): void {}
