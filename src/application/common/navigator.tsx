import Box from '@mui/material/Box';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { onBackButton } from '../../platform/back-button';
import { currentPlatform } from '../../platform/platform';

export interface Navigator {
  /** Opens a full page above the current one; settles when that page has closed. */
  push(build: () => ReactNode): Promise<void>;
  /** Closes the top `count` pages, like the browser's back button pressed `count` times. */
  pop(count?: number): void;
}

interface OpenPage {
  readonly key: number;
  readonly element: ReactNode;
  readonly closed: () => void;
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

const slideFromRight = { from: 'translateX(100%)', to: 'none', opacity: 1 };
// Android's own page transition: the new page fades in while rising a little.
const fadeUpwards = { from: 'translateY(8%)', to: 'none', opacity: 0 };

/**
 * A page stack over the History API: the home page at the bottom, pages pushed above it. The
 * browser's back, Android's back button and `pop` all close the top page through history, so
 * the three stay in step.
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly OpenPage[]>([]);
  const pagesRef = useRef(pages);
  const nextKey = useRef(1);

  const closeAbove = useCallback((depth: number) => {
    const current = pagesRef.current;
    if (depth >= current.length) return;
    const closing = current.slice(depth).reverse();
    pagesRef.current = current.slice(0, depth);
    setPages(pagesRef.current);
    for (const page of closing) page.closed();
  }, []);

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

  const navigator = useMemo<Navigator>(
    () => ({
      push(build) {
        return new Promise<void>((resolve) => {
          const page: OpenPage = { key: nextKey.current++, element: build(), closed: resolve };
          pagesRef.current = [...pagesRef.current, page];
          history.pushState({ [DEPTH_KEY]: pagesRef.current.length }, '');
          setPages(pagesRef.current);
        });
      },
      pop(count = 1) {
        const steps = Math.min(count, pagesRef.current.length);
        if (steps > 0) history.go(-steps);
      },
    }),
    [],
  );

  const transition = currentPlatform() === 'ios' ? slideFromRight : fadeUpwards;
  return (
    <NavigatorContext.Provider value={navigator}>
      <IsTopPageContext.Provider value={pages.length === 0}>
        <Box inert={pages.length > 0} sx={{ display: 'contents' }}>
          {children}
        </Box>
      </IsTopPageContext.Provider>
      {pages.map((page, index) => (
        <IsTopPageContext.Provider key={page.key} value={index === pages.length - 1}>
          <Box
            inert={index < pages.length - 1}
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: (theme) => theme.zIndex.appBar + index + 1,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              backgroundColor: 'background.default',
              '@keyframes page-enter': {
                from: { transform: transition.from, opacity: transition.opacity },
                to: { transform: transition.to, opacity: 1 },
              },
              animation: 'page-enter 300ms cubic-bezier(0.2, 0, 0, 1)',
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            {page.element}
          </Box>
        </IsTopPageContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
