import { StrictMode, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppThemeRoot } from './application/common/app-theme';
import { guardKeyboardActivation } from './application/common/keyboard-activation';
import { NavigatorHost, useIsTopPage } from './application/common/navigator';
import { paintRipplesOffThread } from './application/common/ripple-painter';
import { oncePer } from './application/common/run-once';
import { startFirstReads } from './model/datastore/first-reads';
import { MyHomePageBuilder } from './application/my-home-page/my-home-page-builder';
import { adsService, loadAdsService } from './platform/load-ads-service';
import { createAnalytics, type Analytics } from './platform/analytics';
import { createCrashReporter } from './platform/crash-reporter';
import { configureFirestore, initializeFirebase } from './platform/firebase';
import { installCrashReportHook, rootErrorCallbacks } from './platform/framework-errors';
import { currentPlatform, type PlatformName } from './platform/platform';
import { registerServiceWorker } from './platform/service-worker';
import { settings } from './platform/settings';

/** The outside services that start-up brings up, in the order it brings them up. */
export interface StartupServices {
  readonly platform: PlatformName;
  initializeFirebase(): Promise<void>;
  installCrashReportHook(): void;
  configureFirestore(): void;
  initializeAds(): Promise<void>;
  setAdsTestDevices(): Promise<void>;
}

export function defaultStartupServices(): StartupServices {
  return {
    platform: currentPlatform(),
    initializeFirebase: () => initializeFirebase(),
    installCrashReportHook: () => installCrashReportHook(createCrashReporter()),
    configureFirestore: () => configureFirestore(),
    initializeAds: async () => (await loadAdsService()).initialize(),
    setAdsTestDevices: () => adsService().setTestDeviceIds(settings.admobTestDeviceIds),
  };
}

/** Brings the outside services up; fails with the first step that fails. */
export async function initialize(services: StartupServices = defaultStartupServices()) {
  await services.initializeFirebase();
  services.installCrashReportHook();
  // Not awaited: it only prepares the instance that later reads use.
  services.configureFirestore();
  await services.initializeAds();
  // The test-device list is an Android-only setting of the ads service.
  if (services.platform === 'android') await services.setAdsTestDevices();
}

/** The route name under which the home page is reported; other pages carry none. */
export const HOME_ROUTE_NAME = '/';

export interface MyAppProps {
  /** Start-up; runs once per run however often the root is built. */
  readonly startup?: () => Promise<void>;
  readonly analytics?: () => Analytics;
  readonly home?: () => ReactNode;
}

type StartupState = 'starting' | 'failed' | 'ready';

const startOnce = oncePer((startup: () => Promise<void>) => startup());

function useStartupState(startup: () => Promise<void>): StartupState {
  const pending = startOnce(startup);
  const [state, setState] = useState<{ of: Promise<void>; value: StartupState }>({
    of: pending,
    value: 'starting',
  });
  useEffect(() => {
    let current = true;
    pending.then(
      // The home screen's state publishes on channels that keep nothing, and its reads may
      // answer at once (the rates can be waiting in the page already). Committed at once,
      // effects included, the screen has its views listening before any read can answer.
      () => current && flushSync(() => setState({ of: pending, value: 'ready' })),
      () => current && setState({ of: pending, value: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [pending]);
  return state.of === pending ? state.value : 'starting';
}

const defaultStartup = () => initialize();

export function MyApp({
  startup = defaultStartup,
  analytics = createAnalytics,
  home = MyHomePageBuilder.build,
}: MyAppProps) {
  const state = useStartupState(startup);
  // The built page shows the home frame while start-up runs; whatever comes next replaces it,
  // before the browser paints again.
  useLayoutEffect(() => {
    if (state !== 'starting') {
      document.getElementById(MyHomePageBuilder.placeholderElementId)?.remove();
    }
  }, [state]);
  useEffect(() => guardKeyboardActivation(), []);
  return (
    <AppThemeRoot>
      {state === 'ready' ? (
        <NavigatorHost>
          <AnalyticsObserver analytics={analytics}>{home()}</AnalyticsObserver>
        </NavigatorHost>
      ) : state === 'failed' ? (
        <div>Failed to initialize App</div>
      ) : null}
    </AppThemeRoot>
  );
}

/**
 * The page observer: reports the home page as a screen view whenever it becomes the page the
 * user sees, at the first display and at each return from a page above it.
 */
function AnalyticsObserver({
  analytics,
  children,
}: {
  analytics: () => Analytics;
  children: ReactNode;
}) {
  const [reporter] = useState(analytics);
  const onTop = useIsTopPage();
  // Whether the home page has been covered since it was last reported; a remount of the same
  // display (StrictMode's, or a new build of the root) reports nothing new.
  const due = useRef(true);
  useEffect(() => {
    if (!onTop) due.current = true;
    else if (due.current) {
      due.current = false;
      reporter.logScreenView(HOME_ROUTE_NAME);
    }
  }, [onTop, reporter]);
  return children;
}

export function main(): void {
  // Before anything else: most likely the warm-up script has started them already.
  startFirstReads();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container, rootErrorCallbacks);
  // Committed at once rather than in a later task: with the reads in, the home screen and its
  // first amounts then follow within this task, with no frame of an empty page and no layout
  // of the screen without its amounts in between.
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  registerServiceWorker();
  paintRipplesOffThread();
}
