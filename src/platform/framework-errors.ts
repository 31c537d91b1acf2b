import type { ErrorInfo } from 'react';
import type { CrashReporter } from './crash-reporter';

// React hands render errors to the root's callbacks; the browser hands uncaught errors to the
// window. Both end up here, and from the moment the hook is installed, in the crash reporter.
let reporter: CrashReporter | undefined;
let windowListenersInstalled = false;

export function reportFrameworkError(
  error: unknown,
  info?: Pick<ErrorInfo, 'componentStack'>,
): void {
  if (reporter) reporter.recordError(error, info?.componentStack ?? undefined);
  else console.error(error);
}

/** Installs the crash-report hook for the rest of the run. */
export function installCrashReportHook(target: CrashReporter): void {
  reporter = target;
  if (windowListenersInstalled || typeof window === 'undefined') return;
  windowListenersInstalled = true;
  window.addEventListener('error', (event) => reportFrameworkError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportFrameworkError(event.reason));
}

/** React root options that route render errors through the hook. */
export const rootErrorCallbacks = {
  onUncaughtError: (error: unknown, info: ErrorInfo) => reportFrameworkError(error, info),
  onCaughtError: (error: unknown, info: ErrorInfo) => reportFrameworkError(error, info),
};
