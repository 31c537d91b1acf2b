import type { AdLoadError, BannerAd, BannerAdListener, BannerSize } from './ads-service';

/** Where an ad is in its life: made, asked for, answered either way, or given back. */
export type BannerAdState = 'created' | 'loading' | 'loaded' | 'failed' | 'released';

/**
 * What an ads service keeps of an ad it made: where the ad is in its life, and the callers
 * waiting for the size it will be shown at. Each service subclasses it, so that it can tell
 * its own ads from another's.
 */
export abstract class BannerAdHandle implements BannerAd {
  state: BannerAdState = 'created';
  private readonly sizeWaiters: ((size: BannerSize | null) => void)[] = [];

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly listener: BannerAdListener,
  ) {}

  /** An ad loads once, and never after its release. */
  startLoading(): void {
    if (this.state === 'released') throw new Error('the ad was released');
    if (this.state !== 'created') throw new Error('the ad was already loaded');
    this.state = 'loading';
  }

  /** Answered by the next {@link settleSize}. */
  nextSize(): Promise<BannerSize | null> {
    return new Promise((resolve) => this.sizeWaiters.push(resolve));
  }

  settleSize(size: BannerSize | null): void {
    for (const resolve of this.sizeWaiters.splice(0)) resolve(size);
  }

  /** Gives the ad back; false when it was given back already. */
  release(): boolean {
    if (this.state === 'released') return false;
    this.state = 'released';
    this.settleSize(null);
    return true;
  }
}

/** A failed load as the ads SDK reports it: its error code and message. */
export class SdkAdLoadError implements AdLoadError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `${this.message} (code ${this.code})`;
  }
}
