// Imported first by tests that need a backend client: the client is built from these at load.
process.env.EXPO_PUBLIC_BACKEND_URL = 'https://api.example.test';
process.env.EXPO_PUBLIC_BACKEND_KEY = 'sb_publishable_test_key';

export {};
