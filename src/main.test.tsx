import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BroadcastingChannel } from './application/common/channels';
import { useNavigator, type Navigator } from './application/common/navigator';
import { useChannel } from './application/common/use-channel';
import { MyHomePageBuilder } from './application/my-home-page/my-home-page-builder';
import { initialize, MyApp, type StartupServices } from './main';
import type { PlatformName } from './platform/platform';
import { held } from './testing/held';

type Step = 'firebase' | 'crashHook' | 'firestore' | 'ads' | 'testDevices';

/**
 * Records the steps in the order they are called. With failAt set, that step throws; without it,
 * each one succeeds.
 */
function fakeServices(platform: PlatformName, failAt?: Step) {
  const calls: Step[] = [];
  const step = (name: Step) => {
    // Recorded before the throw, so a failing step is the last entry in the list.
    calls.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const services: StartupServices = {
    platform,
    // Being async, this turns a throw into a rejected promise, while the plain functions below
    // throw directly. The async initialize makes a rejection of both.
    initializeFirebase: async () => step('firebase'),
    installCrashReportHook: () => step('crashHook'),
    configureFirestore: () => step('firestore'),
    initializeAds: async () => step('ads'),
    setAdsTestDevices: async () => step('testDevices'),
  };
  return { services, calls };
}

describe('initialize', () => {
  it.each<[PlatformName, Step[]]>([
    ['android', ['firebase', 'crashHook', 'firestore', 'ads', 'testDevices']],
    ['ios', ['firebase', 'crashHook', 'firestore', 'ads']],
    ['web', ['firebase', 'crashHook', 'firestore', 'ads']],
  ])('runs the steps in order on %s, test devices only on Android', async (platform, expected) => {
    const { services, calls } = fakeServices(platform);
    await initialize(services);
    expect(calls).toEqual(expected);
  });

  it.each<[Step, Step[]]>([
    ['firebase', ['firebase']],
    ['crashHook', ['firebase', 'crashHook']],
    ['firestore', ['firebase', 'crashHook', 'firestore']],
    ['ads', ['firebase', 'crashHook', 'firestore', 'ads']],
    ['testDevices', ['firebase', 'crashHook', 'firestore', 'ads', 'testDevices']],
  ])('stops at a failing %s step and fails with its failure', async (failAt, expected) => {
    // Android is the platform that runs all five steps, so each of them can be made to fail here.
    const { services, calls } = fakeServices('android', failAt);
    await expect(initialize(services)).rejects.toThrow(`${failAt} failed`);
    expect(calls).toEqual(expected);
  });
});

describe('MyApp', () => {
  // StrictMode mounts effects twice in development and the root is rendered again before and after
  // the outcome, yet start-up must be called once and the home page reported once.
  it('shows an empty page while starting, then the home screen, starting once however often it is built', async () => {
    const pending = held<void>();
    const startup = vi.fn(() => pending.promise);
    const logScreenView = vi.fn();
    const analytics = () => ({ logScreenView, logCurrencySelected: () => {} });
    const app = (
      <StrictMode>
        <MyApp startup={startup} analytics={analytics} home={() => <p>home screen</p>} />
      </StrictMode>
    );
    const screen = await render(app);
    await screen.rerender(app);
    // Nothing is rendered while the state is 'starting', and the observer that reports the page is
    // not mounted yet.
    expect(screen.container.textContent).toBe('');
    expect(logScreenView).not.toHaveBeenCalled();

    pending.resolve(undefined);
    await expect.element(screen.getByText('home screen')).toBeVisible();
    await screen.rerender(app);
    expect(startup).toHaveBeenCalledTimes(1);
    // Reported after the frame that shows it.
    await expect.poll(() => logScreenView.mock.calls).toEqual([['/']]);
  });

  it('shows the failure text at the top left and no home screen when start-up fails', async () => {
    const pending = held<void>();
    const logScreenView = vi.fn();
    const screen = await render(
      <MyApp
        startup={() => pending.promise}
        analytics={() => ({ logScreenView, logCurrencySelected: () => {} })}
        home={() => <p>home screen</p>}
      />,
    );
    // Rejected only after the render, when the component already has its handlers on the promise.
    pending.reject(new Error('no ads'));
    const failure = screen.getByText('Failed to initialize App');
    await expect.element(failure).toBeVisible();
    const box = failure.element().getBoundingClientRect();
    expect([box.left, box.top]).toEqual([0, 0]);
    expect(screen.container.textContent).toBe('Failed to initialize App');
    expect(logScreenView).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', (pending: ReturnType<typeof held<void>>) => pending.resolve(undefined), 'home'],
    [
      'fails',
      (pending: ReturnType<typeof held<void>>) => pending.reject(new Error('no')),
      'Failed',
    ],
  ])(
    "keeps the page's home frame while starting and removes it when start-up %s",
    async (_outcome, settle, shown) => {
      // The frame stands in the body, outside the container React renders into, so it goes only
      // when the root looks it up by its id and removes it.
      const frame = document.createElement('div');
      frame.id = MyHomePageBuilder.placeholderElementId;
      document.body.append(frame);
      const pending = held<void>();
      const screen = await render(
        <MyApp
          startup={() => pending.promise}
          analytics={() => ({ logScreenView: () => {}, logCurrencySelected: () => {} })}
          home={() => <p>home screen</p>}
        />,
      );
      expect(frame.isConnected).toBe(true);
      settle(pending);
      await expect.element(screen.getByText(shown, { exact: false })).toBeVisible();
      // No polling is needed: the frame is removed in a layout effect of the same commit that
      // brings the new text, so it is gone once the text can be seen.
      expect(frame.isConnected).toBe(false);
    },
  );

  it('has the home screen listening before anything that it starts can answer', async () => {
    const pending = held<void>();
    // A screen whose state answers as soon as can be, on a channel that keeps nothing.
    function Home() {
      const [channel] = useState(() => {
        const made = new BroadcastingChannel<string>();
        // The microtask runs as soon as the current synchronous work ends. The ready state is
        // committed with flushSync, effects included, so the view is listening by then. In a later
        // commit the message would be lost and 'nothing heard' would stay.
        queueMicrotask(() => made.publish('answered at once'));
        return made;
      });
      return <p>{useChannel(channel.stream) ?? 'nothing heard'}</p>;
    }
    const screen = await render(
      <MyApp
        startup={() => pending.promise}
        analytics={() => ({ logScreenView: () => {}, logCurrencySelected: () => {} })}
        home={() => <Home />}
      />,
    );
    pending.resolve(undefined);
    await expect.element(screen.getByText('answered at once')).toBeVisible();
  });

  it('reports the home page as a screen view at its first display and at each return to it', async () => {
    const logScreenView = vi.fn();
    // Set when the home screen renders, so that the test can open and close pages from outside the
    // tree.
    let navigator: Navigator | undefined;
    function Home() {
      navigator = useNavigator();
      return <p>home screen</p>;
    }
    const app = (
      <StrictMode>
        <MyApp
          startup={() => Promise.resolve()}
          analytics={() => ({ logScreenView, logCurrencySelected: () => {} })}
          home={() => <Home />}
        />
      </StrictMode>
    );
    const screen = await render(app);
    await expect.element(screen.getByText('home screen')).toBeVisible();
    await expect.poll(() => logScreenView.mock.calls).toEqual([['/']]);

    // Counts the pages above the home page; the home page itself is not among them, as the count
    // of 0 after the last pop shows.
    const opened = () => document.querySelectorAll('.page-frame').length;
    void navigator?.push(() => <p>page</p>);
    await expect.poll(opened).toBe(1);
    // Rendering the root again while the home page is covered must not count as a return to it.
    await screen.rerender(app);
    // Pages above the home page carry no route name.
    expect(logScreenView).toHaveBeenCalledTimes(1);
    navigator?.pop();
    await expect.poll(() => logScreenView.mock.calls.length).toBe(2);

    void navigator?.push(() => <p>page</p>);
    void navigator?.push(() => <p>page above</p>);
    await expect.poll(opened).toBe(2);
    // Both pages leave in one pop, so the home page comes back to the top once and is reported
    // once.
    navigator?.pop(2);
    await expect.poll(opened).toBe(0);
    await screen.rerender(app);
    // One report for the first display and two for the returns; the render just before adds none,
    // because the page was not covered since its last report.
    await expect.poll(() => logScreenView.mock.calls).toEqual([['/'], ['/'], ['/']]);
  });
});
