import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { onBackButton } from '../../platform/back-button';
import { currentPlatform } from '../../platform/platform';
import './navigator.css';
import { TapGuard } from './tap-guard';

export interface Navigator {
  /**
   * Opens a full page above the current one; settles when that page has closed. The page may
   * take a while to build (code loaded on demand); it opens when built, and fails if the
   * build fails.
   */
  push(build: () => ReactNode | Promise<ReactNode>): Promise<void>;
  /** Closes the top `count` pages, like the browser's back button pressed `count` times. */
  pop(count?: number): void;
}

interface OpenPage {
  readonly key: number;
  readonly element: ReactNode;
  readonly closed: () => void;
  /**
   * What had the focus, or the control tapped, when the page was asked for; it takes the focus
   * back on closing.
   */
  readonly opener: HTMLElement | undefined;
  /** Moves the focus into the page as it is first drawn. */
  readonly focusInto: (frame: HTMLElement | null) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const IsTopPageContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

/** Whether the page that holds the caller is the one on top, the one the user sees. */
export function useIsTopPage(): boolean {
  return useContext(IsTopPageContext);
}

// Each history entry of the app records how many pages stand above the home page.
const DEPTH_KEY = 'tabizeniDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Pages stack above the home page and everything it draws, below MUI's dialogs and tooltips. */
const PAGE_Z_INDEX = 1100;

/**
 * A page stack over the History API: the home page at the bottom, pages pushed above it. The
 * browser's back, Android's back button and `pop` all close the top page through history, so
 * the three stay in step.
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const pagesRef = useRef(pages);
  const nextKey = useRef(1);
  const [guard] = useState(() => new TapGuard());
  const focusOnClose = useRef<{ opener: HTMLElement; byPointer: boolean } | undefined>(undefined);

  const closeAbove = useCallback(
    (depth: number) => {
      const current = pagesRef.current;
      if (depth >= current.length) return;
      const closing = current.slice(depth).reverse();
      pagesRef.current = current.slice(0, depth);
      guard.changed();
      const opener = closing.at(-1)?.opener;
      focusOnClose.current = opener && { opener, byPointer: guard.byPointer };
      setPages(pagesRef.current);
      for (const page of closing) page.closed();
    },
    [guard],
  );

  useEffect(() => guard.install(), [guard]);

  // The home page leaves the keyboard's and screen readers' reach once a page above it has been
  // painted, not in the frame that first paints that page: the whole home page is styled again
  // when it turns inert, and the page above shows its first frame sooner without that work.
  // The focus moves into that page only then as well. The home page turns back at once, before
  // the focus returns to it.
  const homeRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const home = homeRef.current;
    if (!home) return;
    if (pages.length === 0) {
      home.inert = false;
      return;
    }
    let open = true;
    afterPaint(() => {
      if (open) home.inert = true;
    });
    return () => {
      open = false;
    };
  }, [pages]);

  // Back to the control that opened the pages just closed, once the page beneath takes focus
  // again; with the ring only when the keys brought it back.
  useLayoutEffect(() => {
    const back = focusOnClose.current;
    focusOnClose.current = undefined;
    if (back?.opener.isConnected) {
      focusWithRing(back.opener, !back.byPointer);
    }
  }, [pages]);

  useEffect(() => {
    // A reload starts with no pages, whatever the entry says.
    history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      const open = pagesRef.current.length;
      // Pages cannot be rebuilt from a forward entry: return to the entry of the top page.
      if (depth > open) history.go(open - depth);
      else closeAbove(depth);
    };
    window.addEventListener('popstate', onPopState);
    const removeBackButton = onBackButton((exitApp) => {
      if (pagesRef.current.length > 0) history.back();
      else exitApp();
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      removeBackButton();
    };
  }, [closeAbove]);

  const navigator = useMemo<Navigator>(() => {
    const open = (element: ReactNode, opener: HTMLElement | undefined, byPointer: boolean) =>
      new Promise<void>((resolve) => {
        const page: OpenPage = {
          key: nextKey.current++,
          element,
          closed: resolve,
          opener,
          focusInto: (frame) => focusInto(frame, byPointer),
        };
        pagesRef.current = [...pagesRef.current, page];
        guard.changed();
        history.pushState({ [DEPTH_KEY]: pagesRef.current.length }, '');
        setPages(pagesRef.current);
      });
    return {
      push(build) {
        const active = document.activeElement;
        // A finger's tap gives its control no focus: the control is the opener all the same.
        const opener =
          guard.tappedControl ??
          (active instanceof HTMLElement && active !== document.body ? active : undefined);
        const byPointer = guard.byPointer;
        guard.asked('open');
        let built: ReactNode | Promise<ReactNode>;
        try {
          built = build();
        } catch (error) {
          return Promise.reject(error);
        }
        if (!(built instanceof Promise)) return open(built, opener, byPointer);
        return built.then((element) => open(element, opener, byPointer));
      },
      pop(count = 1) {
        const steps = Math.min(count, pagesRef.current.length);
        if (steps === 0) return;
        guard.asked('close');
        history.go(-steps);
      },
    };
  }, [guard]);

  // Escape closes the top page, as back does: one page per press, not more for a key held down.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (pagesRef.current.length === 0) return;
      event.preventDefault();
      if (!event.repeat) navigator.pop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  const enter = currentPlatform() === 'ios' ? 'enter-from-right' : 'enter-fade-upwards';
  return (
    <NavigatorContext.Provider value={navigator}>
      <IsTopPageContext.Provider value={pages.length === 0}>
        <div ref={homeRef} className="page-home">
          {children}
        </div>
      </IsTopPageContext.Provider>
      {pages.map((page, index) => (
        <IsTopPageContext.Provider key={page.key} value={index === pages.length - 1}>
          <div
            ref={page.focusInto}
            tabIndex={-1}
            inert={index < pages.length - 1}
            className={`page-frame ${enter}`}
            style={{ zIndex: PAGE_Z_INDEX + index + 1 }}
          >
            {page.element}
          </div>
        </IsTopPageContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * A page that opens takes the focus: its title when it has one, so that a screen reader
 * names the page, else the page itself. Called once, when the page is first drawn. The ring
 * shows only when the keys opened the page: a finger or the mouse sees the page itself.
 */
function focusInto(frame: HTMLElement | null, byPointer: boolean): void {
  if (!frame) return;
  // Once the page is painted: a focus lays the page out at once, and within the commit that
  // layout is done again for what the commit's effects change before the frame.
  afterPaint(() => {
    if (!frame.isConnected) return;
    const title = frame.querySelector<HTMLElement>('h1');
    if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
    focusWithRing(title ?? frame, !byPointer);
  });
}

/** Runs the callback in a task after the next frame. */
function afterPaint(callback: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = callback;
    channel.port2.postMessage(undefined);
  });
}

/** Moves the focus, with the keyboard's ring or without it, whatever the last input was. */
function focusWithRing(element: HTMLElement, ring: boolean): void {
  // `focusVisible` is newer than TypeScript's DOM types.
  element.focus({ preventScroll: true, focusVisible: ring } as FocusOptions);
}
