import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  plainAdRequest,
  type AdsService,
  type BannerAd,
  type BannerSize,
} from '../../platform/ads-service';
import { ANCHORED_ADAPTIVE_BANNER_HEIGHT_CSS } from '../../platform/anchored-adaptive-banner-size';
import { adsService } from '../../platform/load-ads-service';
import { debugLog } from '../../platform/debug-log';
import { useIsTopPage } from '../common/navigator';
import { EffectLease, oncePer } from '../common/run-once';
import { settings } from '../../platform/settings';

// The banner at the bottom of the home screen, in three stages: `AdmobBanner` waits for the
// size answer, `_AdmobBannerSized` owns one ad (creates, loads and releases it), and
// `_AdmobBannerWrapperReal` shows the loaded ad at the size the platform gives it. Until each
// stage is done the region holds the space the next one needs, so the layout above it does not
// jump when the ad arrives.

const ZERO: BannerSize = { width: 0, height: 0 };

function EmptyBox({ size }: { size: BannerSize }) {
  return <div style={{ width: size.width, height: size.height, flexShrink: 0 }} />;
}

export interface AdmobBannerProps {
  /** The pending answer to the size request; the home frame makes a new one on each build. */
  readonly size: Promise<BannerSize | null>;
  /** The ads service; the one of this run unless a test gives its own. */
  readonly service?: AdsService;
}

export function AdmobBanner({ size, service }: AdmobBannerProps) {
  const ads = service ?? adsService();
  // The latest answer that arrived, undefined before the first. A new pending answer keeps
  // what is shown until it arrives; an answer of nothing (or a failed request) removes the
  // sized banner and its ad.
  const [answer, setAnswer] = useState<BannerSize | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    size.then(
      (value) => {
        if (current) setAnswer(value);
      },
      () => {
        if (current) setAnswer(null);
      },
    );
    return () => {
      current = false;
    };
  }, [size]);
  return (
    <BannerSlot>
      {answer === undefined ? undefined : answer ? (
        <_AdmobBannerSized size={answer} service={ads} />
      ) : (
        <EmptyBox size={ZERO} />
      )}
    </BannerSlot>
  );
}

/**
 * The banner's place. Until it is given what to show it holds the height the service's
 * answer is expected to have, so that the layout above does not move when the answer comes.
 */
export function BannerSlot({ children }: { children?: ReactNode }) {
  return (
    <div data-testid="banner" style={_SLOT_STYLE}>
      {children ?? <div style={_EXPECTED_STYLE} />}
    </div>
  );
}

const _EXPECTED_STYLE = { height: ANCHORED_ADAPTIVE_BANNER_HEIGHT_CSS, flexShrink: 0 } as const;

const _SLOT_STYLE = { display: 'flex', width: 'max-content', flexShrink: 0 } as const;

interface _OwnerSnapshot {
  /** The ad once its load call has completed. */
  readonly loadedAd: BannerAd | null;
  /** The ad failed to load and was released. */
  readonly failed: boolean;
}

const NOT_LOADED: _OwnerSnapshot = { loadedAd: null, failed: false };

/** The ad of one sized banner, kept across a restart of its effect and released once it has gone. */
class _BannerAdOwner {
  private ad: BannerAd | null = null;
  private readonly lease = new EffectLease(() => {
    if (this.ad) this.release(this.ad);
  });
  private readonly releasedAds = new WeakSet<BannerAd>();
  private snapshot = NOT_LOADED;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly service: AdsService,
    /** The size of the sized banner when its state started; the ad is made with it. */
    private readonly creationSize: BannerSize,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): _OwnerSnapshot => this.snapshot;

  start(): void {
    this.lease.acquire();
    if (this.ad && !this.releasedAds.has(this.ad)) return;
    const ad = this.service.createBannerAd(
      settings.admobBannerUnitId,
      this.creationSize,
      plainAdRequest,
      {
        onAdLoaded: () => debugLog('onAdLoaded'),
        onAdFailedToLoad: (_ad, error) => {
          debugLog(`onAdFailedToLoad, ${String(error)}`);
          this.release(ad);
          if (this.ad === ad) this.publish({ ...this.snapshot, failed: true });
        },
      },
    );
    this.ad = ad;
    this.publish(NOT_LOADED);
    // The load starts on a later turn, not within the start.
    queueMicrotask(() => {
      if (this.ad !== ad || !this.lease.acquired || this.releasedAds.has(ad)) return;
      this.service.load(ad).then(
        () => {
          if (this.ad === ad) this.publish({ ...this.snapshot, loadedAd: ad });
        },
        // A load call that fails leaves the empty box in place; there is nothing to tell.
        () => {},
      );
    });
  }

  stop(): void {
    this.lease.release();
  }

  private release(ad: BannerAd): void {
    if (this.releasedAds.has(ad)) return;
    this.releasedAds.add(ad);
    // Never awaited: nothing waits for an ad to go.
    this.service.release(ad).catch(() => {});
  }

  private publish(snapshot: _OwnerSnapshot): void {
    if (snapshot === this.snapshot) return;
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener();
  }
}

interface _AdmobBannerSizedProps {
  /** The newest size answer; the ad keeps the size it was made with. */
  readonly size: BannerSize;
  readonly service: AdsService;
}

// Named function expressions, so the hooks rules see a component behind the private names.
const _AdmobBannerSized = function AdmobBannerSizedState({
  size,
  service,
}: _AdmobBannerSizedProps) {
  const [owner] = useState(() => new _BannerAdOwner(service, size));
  const { loadedAd, failed } = useSyncExternalStore(owner.subscribe, owner.getSnapshot);
  useEffect(() => {
    owner.start();
    return () => owner.stop();
  }, [owner]);
  if (!loadedAd) return <EmptyBox size={size} />;
  return <_AdmobBannerWrapperReal ad={loadedAd} released={failed} service={service} />;
};

interface _AdmobBannerWrapperRealProps {
  /** Owned by the sized banner; never released here. */
  readonly ad: BannerAd;
  /** The ad was released after a failed load and may not go to the ad view. */
  readonly released: boolean;
  readonly service: AdsService;
}

// The platform size is asked for once per ad and never refreshed.
const askPlatformSize = oncePer((ad: BannerAd, service: AdsService) => service.platformAdSize(ad));

const _AdmobBannerWrapperReal = function AdmobBannerWrapperRealState({
  ad,
  released,
  service,
}: _AdmobBannerWrapperRealProps) {
  const [shown, setShown] = useState<{ ad: BannerAd; size: BannerSize } | null>(null);
  useEffect(() => {
    let current = true;
    askPlatformSize(ad, service).then(
      (size) => {
        if (current && size) setShown({ ad, size });
      },
      // No platform size: the empty box of the creation size stays.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [ad, service]);
  const covered = !useIsTopPage();
  const platformSize = shown?.ad === ad ? shown.size : null;
  if (released || !platformSize) return <EmptyBox size={ad.size} />;
  const AdView = service.AdView;
  return (
    <div style={{ width: platformSize.width, height: platformSize.height, flexShrink: 0 }}>
      <AdView ad={ad} covered={covered} />
    </div>
  );
};
