import type { StackFrame } from '@capacitor-firebase/crashlytics';
import { describeError } from './describe-error';
import { currentPlatform } from './platform';

/** Where framework errors go: a non-fatal report with the error's text, stack and context. */
export interface CrashReporter {
  recordError(error: unknown, context?: string): void;
}

// "at fn (file:10:5)" (V8) and "fn@file:10:5" (JavaScriptCore on iOS).
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const JSC_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

export function stackFrames(error: unknown): StackFrame[] {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? JSC_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      ...(fileName ? { fileName } : {}),
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

/** Crashlytics has no web SDK: in a browser the report goes to the console. */
class ConsoleCrashReporter implements CrashReporter {
  recordError(error: unknown, context?: string): void {
    console.error('Framework error', context ?? '', error);
  }
}

class CrashlyticsCrashReporter implements CrashReporter {
  recordError(error: unknown, context?: string): void {
    const described = describeError(error, { named: true });
    const message = context ? `${described}\n${context}` : described;
    // Loaded on first use: a browser never needs the plugin.
    import('@capacitor-firebase/crashlytics')
      .then(({ FirebaseCrashlytics }) =>
        FirebaseCrashlytics.recordException({ message, stacktrace: stackFrames(error) }),
      )
      .catch((failure: unknown) => console.error('Crash report not recorded', failure));
  }
}

export function createCrashReporter(): CrashReporter {
  return currentPlatform() === 'web' ? new ConsoleCrashReporter() : new CrashlyticsCrashReporter();
}
