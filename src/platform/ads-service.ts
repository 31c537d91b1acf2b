import type { ComponentType } from 'react';

/** A banner's size in whole logical pixels. */
export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

/** One banner ad of the ads service. Whoever created it owns it and must release it. */
export interface BannerAd {
  readonly adUnitId: string;
  /** The size the ad was created with; the platform may show it at another one. */
  readonly size: BannerSize;
}

/** A plain ad request: no keywords, content address or other options. */
export type AdRequest = Readonly<Record<string, never>>;

/** Why an ad did not load, as the service words it. */
export interface AdLoadError {
  readonly code: number;
  readonly message: string;
  toString(): string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: { toString(): string }): void;
}

export interface AdsService {
  /** Brings the service up; ads may be loaded once this has completed. */
  initialize(): Promise<void>;
  /** Registers the devices whose requests get test ads; nothing else of the configuration. */
  setTestDeviceIds(ids: readonly string[]): Promise<void>;
  /**
   * The anchored adaptive banner size for the current orientation at `width` (whole logical
   * pixels): that width and the recommended height truncated to whole pixels, or null when the
   * service gives no height.
   */
  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null>;
  /** Makes a handle; nothing is sent to the service until `load`. */
  createBannerAd(
    unitId: string,
    size: BannerSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd;
  /**
   * Completes once the platform has accepted the request, not when the ad has arrived; the
   * outcome comes later through the ad's listener.
   */
  load(ad: BannerAd): Promise<void>;
  /** The size at which the platform shows the ad, or null when it shows none. */
  platformAdSize(ad: BannerAd): Promise<BannerSize | null>;
  /** Gives the ad up. Releasing an ad again does nothing. */
  release(ad: BannerAd): Promise<void>;
  /**
   * Shows a loaded, unreleased ad, filling the box that holds it. `covered` is set while another
   * page lies over the box, so that a banner drawn above the web view can step aside.
   */
  readonly AdView: ComponentType<{ ad: BannerAd; covered?: boolean }>;
}

/** The plain request: the banner sets none of the request's options. */
export const plainAdRequest: AdRequest = Object.freeze({});
