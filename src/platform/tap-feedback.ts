import { currentPlatform, type PlatformName } from './platform';

/** The platform's feel of a tap: a short vibration on a phone. */
export interface TapFeedback {
  /** A light tap; never waited for, and a failure goes unnoticed. */
  tap(): void;
}

/** A browser has no tap feedback of its own worth giving: nothing. */
class NoTapFeedback implements TapFeedback {
  tap(): void {}
}

class HapticsTapFeedback implements TapFeedback {
  // Loaded on first use, so that the home screen's first download does not carry it.
  private module: Promise<typeof import('@capacitor/haptics')> | undefined;

  tap(): void {
    this.module ??= import('@capacitor/haptics');
    this.module
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
      .catch(() => undefined);
  }
}

export function createTapFeedback(platform: PlatformName = currentPlatform()): TapFeedback {
  return platform === 'web' ? new NoTapFeedback() : new HapticsTapFeedback();
}

let shared: TapFeedback | undefined;

/** The app's tap feedback, made on first use. */
export function tapFeedback(): TapFeedback {
  shared ??= createTapFeedback();
  return shared;
}
