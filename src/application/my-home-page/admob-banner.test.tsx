/*
 * Checks the ad banner in a browser page, from the pending size answer through the load of the ad
 * to its release. A fake service records the ads it makes and leaves their answers to the test, so
 * a test can stop at a chosen stage and measure the boxes on the page. The banner is driven by its
 * `size` promise, by those answers and by the listener it handed over when the ad was made. What
 * counts as correct is the measured size, the number of calls per ad and the exact debug lines.
 * The last suite puts `WebAdsService` in place of the fake.
 */
import { StrictMode, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type {
  AdRequest,
  AdsService,
  BannerAd,
  BannerAdListener,
  BannerSize,
} from '../../platform/ads-service';
import { anchoredAdaptiveBannerSize } from '../../platform/anchored-adaptive-banner-size';
import { settings } from '../../platform/settings';
import { WebAdsService, type WebAdOutcome } from '../../platform/web-ads-service';
import { AdmobBanner } from './admob-banner';
import { held } from '../../testing/held';
import { recordDebugLines } from '../../testing/debug-lines';
import { settle } from '../../testing/settle';

/**
 * Tests compare this whole array, so it must hold the lines of the current test alone; an extra
 * line fails a test just as a missing one does.
 */
const debugLines = recordDebugLines();

/**
 * One ad with answers the test settles by hand and counters for the calls made on it. A repeated
 * call raises a counter instead of throwing, so a test can tell one release from two.
 */
class FakeAd implements BannerAd {
  readonly loadCall = held<void>();
  readonly platformSize = held<BannerSize | null>();
  loads = 0;
  loadedWithinCreatingTurn = false;
  platformAsks = 0;
  releases = 0;
  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}
}

/** The ads service as the banner sees it, each answer given by the test. */
class FakeAdsService implements AdsService {
  readonly ads: FakeAd[] = [];
  private creatingTurn = false;

  async initialize(): Promise<void> {}
  async setTestDeviceIds(): Promise<void> {}
  async anchoredAdaptiveBannerSize(): Promise<BannerSize | null> {
    // The method is async, so a banner that asked for the size itself would get a rejection; it
    // has to use the promise in its `size` prop.
    throw new Error('the home frame asks for the size, not the banner');
  }

  createBannerAd(
    unitId: string,
    size: BannerSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    const ad = new FakeAd(unitId, size, request, listener);
    this.ads.push(ad);
    // The flag is true until the microtask queued below runs. That microtask is queued before the
    // banner gets the ad back, so it runs ahead of the one in which the banner loads the ad: a
    // load made directly after creation sees true, a deferred one sees false.
    this.creatingTurn = true;
    queueMicrotask(() => (this.creatingTurn = false));
    return ad;
  }

  load(ad: BannerAd): Promise<void> {
    const fake = ad as FakeAd;
    fake.loads++;
    // `||=` keeps an early load on record even if a later load comes at the right time.
    fake.loadedWithinCreatingTurn ||= this.creatingTurn;
    return fake.loadCall.promise;
  }

  platformAdSize(ad: BannerAd): Promise<BannerSize | null> {
    const fake = ad as FakeAd;
    fake.platformAsks++;
    return fake.platformSize.promise;
  }

  async release(ad: BannerAd): Promise<void> {
    (ad as FakeAd).releases++;
  }

  /**
   * The view fills its parent, so the box measured for `fake-ad` is the size the banner gave it
   * and not one of its own.
   */
  readonly AdView = ({ ad }: { ad: BannerAd }) => (
    <div data-testid="fake-ad" data-unit={ad.adUnitId} style={{ width: '100%', height: '100%' }} />
  );

  /**
   * Fails the test when there is no ad or more than one, so each use also checks that no second ad
   * was made.
   */
  get only(): FakeAd {
    expect(this.ads).toHaveLength(1);
    return this.ads[0]!;
  }
}

const REQUESTED: BannerSize = { width: 412, height: 64 };

/**
 * Null means the element is not in the page, which is different from an element of zero size.
 */
function boxOf(testId: string): { width: number; height: number } | null {
  const element = document.querySelector(`[data-testid="${testId}"]`);
  if (!element) return null;
  const { width, height } = element.getBoundingClientRect();
  return { width, height };
}

const bannerBox = () => boxOf('banner');

// In development, StrictMode runs a mounted component's effects, cleans them up and runs them
// again. The sized banner therefore starts, stops and starts its owner, and the same tests require
// that this still gives one ad, one load and no early release.
describe.each([
  { mode: 'plain', strict: false },
  { mode: 'StrictMode', strict: true },
])('adaptive banner ($mode)', ({ strict }) => {
  let service: FakeAdsService;

  beforeEach(() => {
    service = new FakeAdsService();
  });

  async function renderBanner(size: Promise<BannerSize | null>) {
    const wrap = (node: ReactNode) => (strict ? <StrictMode>{node}</StrictMode> : node);
    const screen = await render(wrap(<AdmobBanner size={size} service={service} />));
    return {
      // The rerender goes through the same wrapper, so the tree keeps its shape and React updates
      // the mounted banner instead of mounting a new one.
      rerender: (next: Promise<BannerSize | null>) =>
        screen.rerender(wrap(<AdmobBanner size={next} service={service} />)),
      unmount: () => screen.unmount(),
    };
  }

  /** Renders with a known size and lets the one ad's load call complete. */
  async function renderLoaded() {
    const banner = await renderBanner(Promise.resolve(REQUESTED));
    // The first settle lets the size answer create the ad and the deferred load begin. Only then
    // is there a load call to complete, and the second settle carries its completion to the
    // banner, which asks for the platform size.
    await settle();
    service.only.loadCall.resolve();
    await settle();
    return banner;
  }

  // Phones upright and sideways, a small one at the least height, a tablet at the most.
  it.each([
    [412, 839],
    [320, 568],
    [839, 412],
    [1024, 1366],
  ])(
    'holds the height the size answer will have at %i×%i, and makes no ad, while it is pending',
    async (width, height) => {
      const before = { width: window.innerWidth, height: window.innerHeight };
      // Registered before the resize, so the old viewport comes back even when an assertion fails;
      // later tests measure in the same window.
      onTestFinished(() => page.viewport(before.width, before.height));
      await page.viewport(width, height);
      await renderBanner(new Promise(() => {}));
      await settle();
      const expected = anchoredAdaptiveBannerSize(window.innerWidth, window.innerHeight);
      // The slot is as wide as its content and the placeholder sets only a height, so the width is
      // 0 while the height is already held.
      expect(bannerBox()).toEqual({ width: 0, height: expected?.height });
      expect(service.ads).toEqual([]);
    },
  );

  it.each([
    { answer: 'nothing', size: () => Promise.resolve(null) },
    { answer: 'a failed request', size: () => Promise.reject(new Error('no size')) },
  ])('holds zero size and makes no ad when the answer is $answer', async ({ size }) => {
    await renderBanner(size());
    await settle();
    expect(bannerBox()).toEqual({ width: 0, height: 0 });
    expect(service.ads).toEqual([]);
    expect(debugLines).toEqual([]);
  });

  it('makes one ad of the answered size with the plain request, and loads it once on a later turn', async () => {
    await renderBanner(Promise.resolve(REQUESTED));
    await settle();
    const ad = service.only;
    expect(ad.adUnitId).toBe(settings.admobBannerUnitId);
    expect(ad.size).toEqual(REQUESTED);
    expect(ad.request).toEqual({});
    expect(ad.loads).toBe(1);
    expect(ad.loadedWithinCreatingTurn).toBe(false);
    expect(ad.releases).toBe(0);
  });

  it('holds an empty box of the requested size while the ad loads', async () => {
    await renderBanner(Promise.resolve(REQUESTED));
    await settle();
    expect(bannerBox()).toEqual(REQUESTED);
    expect(boxOf('fake-ad')).toBeNull();
    // The platform is asked only about an ad whose load call has completed.
    expect(service.only.platformAsks).toBe(0);
  });

  it('shows the loaded ad in a box of the platform size, even where it differs from the requested one', async () => {
    await renderLoaded();
    const ad = service.only;
    expect(ad.platformAsks).toBe(1);
    // Until the platform answers, the box keeps the size the ad was made with.
    expect(bannerBox()).toEqual(REQUESTED);
    expect(boxOf('fake-ad')).toBeNull();
    ad.platformSize.resolve({ width: 400, height: 60 });
    await expect.poll(bannerBox).toEqual({ width: 400, height: 60 });
    expect(boxOf('fake-ad')).toEqual({ width: 400, height: 60 });
    expect(ad.platformAsks).toBe(1);
  });

  it.each([
    { answer: 'no size', settle: (ad: FakeAd) => ad.platformSize.resolve(null) },
    { answer: 'an error', settle: (ad: FakeAd) => ad.platformSize.reject(new Error('none')) },
  ])(
    'keeps the empty box of the requested size when the platform has $answer',
    async ({ settle: answer }) => {
      await renderLoaded();
      // The row's `settle` is renamed to `answer`, because the imported `settle` is needed in the
      // same body.
      answer(service.only);
      await settle();
      expect(bannerBox()).toEqual(REQUESTED);
      expect(boxOf('fake-ad')).toBeNull();
    },
  );

  it('keeps the empty box and logs nothing when the load call ends in an error', async () => {
    await renderBanner(Promise.resolve(REQUESTED));
    await settle();
    // A rejected load call takes another path than the listener's `onAdFailedToLoad`: the banner
    // swallows it, with no debug line and no release.
    service.only.loadCall.reject(new Error('not accepted'));
    await settle();
    expect(bannerBox()).toEqual(REQUESTED);
    expect(service.only.platformAsks).toBe(0);
    expect(debugLines).toEqual([]);
  });

  it('lets the loading box follow the newest size answer without making or loading the ad again', async () => {
    const banner = await renderBanner(Promise.resolve(REQUESTED));
    await settle();
    await banner.rerender(Promise.resolve({ width: 600, height: 90 }));
    // Until the ad is loaded, the empty box is drawn from the newest answer, here 600×90, while
    // the owner keeps the 412×64 it was created with.
    await expect.poll(bannerBox).toEqual({ width: 600, height: 90 });
    // A pending answer keeps what is shown until it arrives.
    await banner.rerender(new Promise(() => {}));
    await settle();
    expect(bannerBox()).toEqual({ width: 600, height: 90 });
    const ad = service.only;
    expect(ad.size).toEqual(REQUESTED);
    expect(ad.loads).toBe(1);
    expect(ad.releases).toBe(0);
  });

  it('keeps the same ad at its platform size when a new size answer arrives while it shows', async () => {
    const banner = await renderLoaded();
    service.only.platformSize.resolve(REQUESTED);
    await expect.poll(() => boxOf('fake-ad')).toEqual(REQUESTED);
    // The node is kept so that the identity check below can tell an untouched view from one that
    // was removed and built again at the same size.
    const view = document.querySelector('[data-testid="fake-ad"]');
    await banner.rerender(Promise.resolve({ width: 800, height: 61 }));
    await settle();
    expect(bannerBox()).toEqual(REQUESTED);
    expect(document.querySelector('[data-testid="fake-ad"]')).toBe(view);
    const ad = service.only;
    expect([ad.loads, ad.platformAsks, ad.releases]).toEqual([1, 1, 0]);
  });

  it('removes the sized banner and releases its ad on an answer of nothing; a later size makes a new ad', async () => {
    const banner = await renderLoaded();
    const first = service.only;
    first.platformSize.resolve(REQUESTED);
    await expect.poll(() => boxOf('fake-ad')).toEqual(REQUESTED);
    await banner.rerender(Promise.resolve(null));
    await expect.poll(bannerBox).toEqual({ width: 0, height: 0 });
    // The release is polled for separately, since it need not have happened yet when the box is
    // already gone.
    await expect.poll(() => first.releases).toBe(1);

    // The earlier owner went away with the unmounted sized banner, so this answer mounts a new one
    // with its own ad.
    await banner.rerender(Promise.resolve({ width: 360, height: 56 }));
    await expect.poll(bannerBox).toEqual({ width: 360, height: 56 });
    await settle();
    expect(service.ads).toHaveLength(2);
    const second = service.ads[1]!;
    expect(second.size).toEqual({ width: 360, height: 56 });
    expect([first.loads, first.releases]).toEqual([1, 1]);
    expect([second.loads, second.releases]).toEqual([1, 0]);
  });

  it('logs exactly "onAdLoaded" when the ad loads', async () => {
    await renderLoaded();
    // The listener's event and the completed load call are separate signals: `renderLoaded` gives
    // only the second, and the debug line comes from the first.
    service.only.listener.onAdLoaded(service.only);
    await settle();
    expect(debugLines).toEqual(['onAdLoaded']);
    expect(service.only.releases).toBe(0);
  });

  it.each([
    { when: 'before its load call completes', loadFirst: false, showFirst: false },
    { when: 'after its load call completed', loadFirst: true, showFirst: false },
    { when: 'after it was shown', loadFirst: true, showFirst: true },
  ])(
    'logs one line, releases the ad once and never shows it when it fails to load $when',
    async ({ loadFirst, showFirst }) => {
      const banner = await renderBanner(Promise.resolve(REQUESTED));
      await settle();
      const ad = service.only;
      if (loadFirst) {
        ad.loadCall.resolve();
        await settle();
      }
      if (showFirst) {
        ad.platformSize.resolve({ width: 400, height: 60 });
        await expect.poll(() => boxOf('fake-ad')).toEqual({ width: 400, height: 60 });
      }
      // The banner turns the error into text with `String`, so an object with its own `toString`
      // is enough here.
      ad.listener.onAdFailedToLoad(ad, { toString: () => 'No fill (code 3)' });
      // Answers that come after the failure must not bring the ad back. In the first row the load
      // completes only now: the owner publishes the ad with `failed` still set, and the banner
      // draws the empty box.
      ad.loadCall.resolve();
      ad.platformSize.resolve({ width: 400, height: 60 });
      await settle();

      expect(debugLines).toEqual(['onAdFailedToLoad, No fill (code 3)']);
      expect(ad.releases).toBe(1);
      expect(boxOf('fake-ad')).toBeNull();
      // The region keeps the height of the ad that was asked for.
      expect(bannerBox()).toEqual(REQUESTED);

      // Unmounting is a second reason to release the same ad; the count must stay at 1.
      await banner.unmount();
      await settle();
      expect(ad.releases).toBe(1);
      expect(service.ads).toHaveLength(1);
    },
  );

  it.each([
    { when: 'before its load call completes', load: false, show: false },
    { when: 'while its platform size is pending', load: true, show: false },
    { when: 'while it shows', load: true, show: true },
  ])('releases the ad once when the home screen goes away $when', async ({ load, show }) => {
    const banner = await renderBanner(Promise.resolve(REQUESTED));
    await settle();
    const ad = service.only;
    if (load) {
      ad.loadCall.resolve();
      await settle();
    }
    if (show) {
      ad.platformSize.resolve(REQUESTED);
      await expect.poll(() => boxOf('fake-ad')).toEqual(REQUESTED);
    }
    await banner.unmount();
    await expect.poll(() => ad.releases).toBe(1);
    // The poll above ends at the first release; this wait gives a second one time to show up in
    // the count.
    await settle();
    expect([ad.loads, ad.releases]).toEqual([1, 1]);
    expect(service.ads).toHaveLength(1);
  });

  it('makes no ad when the home screen goes away before the size answer arrives', async () => {
    const size = held<BannerSize | null>();
    const banner = await renderBanner(size.promise);
    await banner.unmount();
    // The cleanup of the banner's effect has already marked this request as outdated, so the late
    // answer sets no state and creates no ad.
    size.resolve(REQUESTED);
    await settle();
    expect(service.ads).toEqual([]);
  });
});

// The service settles the load by itself here, so the tests wait for the end state instead of
// stepping through the stages.
describe('adaptive banner over the web stand-in', () => {
  it.each<{ outcome: WebAdOutcome; testAd: boolean; lines: string[] }>([
    { outcome: { kind: 'loaded' }, testAd: true, lines: ['onAdLoaded'] },
    {
      outcome: { kind: 'failed', error: 'No fill.' },
      testAd: false,
      lines: ['onAdFailedToLoad, No fill. (code 3)'],
    },
    { outcome: { kind: 'never' }, testAd: false, lines: [] },
  ])(
    'ends at the adaptive size of the window width when the load $outcome.kind',
    async ({ outcome, testAd, lines }) => {
      const service = new WebAdsService({ outcome });
      // Made once, outside the JSX, so that both StrictMode passes get the same promise; the
      // banner treats a different promise as a new request.
      const size = service.anchoredAdaptiveBannerSize(Math.trunc(window.innerWidth));
      await render(
        <StrictMode>
          <AdmobBanner size={size} service={service} />
        </StrictMode>,
      );
      // Written out as numbers, so it holds for the window size the run starts with and relies on
      // the viewport test above putting that size back.
      const expected = { width: 412, height: 64 };
      await expect.poll(bannerBox).toEqual(expected);
      if (testAd) await expect.poll(() => boxOf('test-ad')).toEqual(expected);
      // The checks are made again after this wait to catch a late change. For the failed and the
      // unending load, a null `test-ad` box shows that no ad came onto the page, though the banner
      // kept its size.
      await settle();
      expect(bannerBox()).toEqual(expected);
      expect(boxOf('test-ad')).toEqual(testAd ? expected : null);
      expect(debugLines).toEqual(lines);
    },
  );
});
