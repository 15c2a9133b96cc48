// Toasts animate with timers of their own; nothing in the tests waits for them to hide.
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9';
