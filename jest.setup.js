/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Sentry's SDK ships ES modules jest does not transform, and talks to a native module jest has
// not got. The crash-reports port is tested with a faked SDK (sentryCrashReports.test.ts);
// everything else that reaches it through the error boundary or the screens gets this one.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
}));
