/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Build-time settings that api/ requires at start-up; tests get local stand-ins unless the run sets its own.
process.env.EXPO_PUBLIC_API_BASE_URL ??= 'https://localhost:8443';
process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'https://localhost:8443';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'test-anon-key';
