import { addBreadcrumb, captureException, init } from '@sentry/react-native';
import * as Application from 'expo-application';

import { createSentryCrashReports } from './sentryCrashReports';
import type { CrashReports } from './types';

export type { CrashReports, CrashReportsSettings } from './types';

export const crashReports: CrashReports = createSentryCrashReports(
  { init, captureException, addBreadcrumb },
  () => ({
    applicationId: Application.applicationId,
    version: Application.nativeApplicationVersion,
    build: Application.nativeBuildVersion,
  }),
);
