import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { BannerAdListener, BannerSize } from './ads-service';
import { AdmobAdsService } from './admob-ads-service';
import { settle } from '../testing/settle';

// The plugin is the outside boundary here: a scripted stand-in records each call in order and
// lets the test send the banner events the native side would send.
const plugin = vi.hoisted(() => {
  type Handler = (data: unknown) => void;
  const handlers = new Map<string, Handler[]>();
  const calls: string[] = [];
  let showGate: Promise<void> = Promise.resolve();
  const record =
    (name: string) =>
    async (options?: unknown): Promise<void> => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      if (name === 'showBanner') await showGate;
    };
  return {
    calls,
    holdShows(gate: Promise<void>) {
      showGate = gate;
    },
    emit(event: string, data: unknown = {}) {
      for (const handler of handlers.get(event) ?? []) handler(data);
    },
    reset() {
      handlers.clear();
      calls.length = 0;
      showGate = Promise.resolve();
    },
    AdMob: {
      initialize: record('initialize'),
      showBanner: record('showBanner'),
      hideBanner: record('hideBanner'),
      resumeBanner: record('resumeBanner'),
      removeBanner: record('removeBanner'),
      async addListener(event: string, handler: Handler) {
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        return { remove: async () => {} };
      },
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));

const SIZE: BannerSize = { width: 412, height: 64 };
const SHOW =
  'showBanner {"adId":"unit","adSize":"ADAPTIVE_BANNER","position":"BOTTOM_CENTER","margin":0}';

function listener() {
  return {
    onAdLoaded: vi.fn<BannerAdListener['onAdLoaded']>(),
    onAdFailedToLoad: vi.fn<BannerAdListener['onAdFailedToLoad']>(),
  };
}

describe('native ads service over the plugin', () => {
  beforeEach(() => plugin.reset());

  it('sends the test-device list as a second initialisation, and nothing else of the configuration', async () => {
    const service = new AdmobAdsService();
    await service.initialize();
    await service.setTestDeviceIds(['0123456789ABCDEF0123456789ABCDEF']);
    expect(plugin.calls).toEqual([
      'initialize',
      'initialize {"initializeForTesting":true,"testingDevices":["0123456789ABCDEF0123456789ABCDEF"]}',
    ]);
  });

  it('sends nothing on create, and shows an adaptive banner at the bottom centre on load', async () => {
    const service = new AdmobAdsService();
    const ad = service.createBannerAd('unit', SIZE, {}, listener());
    await settle();
    expect(plugin.calls).toEqual([]);
    await service.load(ad);
    expect(plugin.calls).toEqual([SHOW]);
    expect(ad.size).toEqual(SIZE);
  });

  it('relays the first Loaded, answers the platform size from the banner, and ignores later size events', async () => {
    const service = new AdmobAdsService();
    const heard = listener();
    const ad = service.createBannerAd('unit', SIZE, {}, heard);
    await service.load(ad);
    const platformSize = service.platformAdSize(ad);
    plugin.emit('bannerAdSizeChanged', { width: 411.5, height: 64 });
    plugin.emit('bannerAdLoaded');
    // A refresh and a hide of the same banner.
    plugin.emit('bannerAdLoaded');
    plugin.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    await expect(platformSize).resolves.toEqual({ width: 412, height: 64 });
    await expect(service.platformAdSize(ad)).resolves.toEqual({ width: 412, height: 64 });
    expect(heard.onAdLoaded.mock.calls).toEqual([[ad]]);
    expect(heard.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  it('relays a failure once with its text; the banner the plugin tore down is not removed again', async () => {
    const service = new AdmobAdsService();
    const heard = listener();
    const ad = service.createBannerAd('unit', SIZE, {}, heard);
    await service.load(ad);
    const platformSize = service.platformAdSize(ad);
    plugin.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    await expect(platformSize).resolves.toBeNull();
    expect(heard.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(String(heard.onAdFailedToLoad.mock.calls[0]![1])).toBe('No fill. (code 3)');
    await service.release(ad);
    await service.release(ad);
    expect(plugin.calls).toEqual([SHOW]);
  });

  it('removes a banner released while its show is under way once the show has happened', async () => {
    let open!: () => void;
    plugin.holdShows(new Promise<void>((resolve) => (open = resolve)));
    const service = new AdmobAdsService();
    const ad = service.createBannerAd('unit', SIZE, {}, listener());
    const loading = service.load(ad);
    await settle();
    const releasing = service.release(ad);
    await settle();
    expect(plugin.calls).toEqual([SHOW]);
    open();
    await loading;
    await releasing;
    await service.release(ad);
    expect(plugin.calls).toEqual([SHOW, 'removeBanner']);
  });

  it('never shows an ad released before its load call', async () => {
    const service = new AdmobAdsService();
    const ad = service.createBannerAd('unit', SIZE, {}, listener());
    await service.release(ad);
    await expect(service.load(ad)).rejects.toThrow();
    await expect(service.platformAdSize(ad)).resolves.toBeNull();
    expect(plugin.calls).toEqual([]);
  });

  it('routes events to the newer ad after the older one was released', async () => {
    const service = new AdmobAdsService();
    const older = listener();
    const newer = listener();
    const first = service.createBannerAd('unit', SIZE, {}, older);
    await service.load(first);
    plugin.emit('bannerAdLoaded');
    void service.release(first);
    const second = service.createBannerAd('unit', SIZE, {}, newer);
    await service.load(second);
    plugin.emit('bannerAdLoaded');
    expect(plugin.calls).toEqual([SHOW, 'removeBanner', SHOW]);
    expect(older.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(newer.onAdLoaded.mock.calls).toEqual([[second]]);
  });

  it('hides the native banner while its box is off the page and shows it again when it returns', async () => {
    const service = new AdmobAdsService();
    const ad = service.createBannerAd('unit', SIZE, {}, listener());
    await service.load(ad);
    plugin.emit('bannerAdSizeChanged', SIZE);
    plugin.emit('bannerAdLoaded');
    let setShown!: (shown: boolean) => void;
    function Page() {
      const [shown, set] = useState(true);
      setShown = set;
      const { AdView } = service;
      return (
        <div style={{ display: shown ? 'block' : 'none', width: 412, height: 64 }}>
          <AdView ad={ad} />
        </div>
      );
    }
    await render(<Page />);
    await settle();
    expect(plugin.calls).toEqual([SHOW]);
    setShown(false);
    await expect.poll(() => plugin.calls).toEqual([SHOW, 'hideBanner']);
    setShown(true);
    await expect.poll(() => plugin.calls).toEqual([SHOW, 'hideBanner', 'resumeBanner']);
  });
});
