/*
 * Drives a mounted `NavigatorHost` in a real browser and checks its page stack, browser history,
 * focus and handling of taps. Each case mounts a host through `setUp`, which hands the navigator
 * out of React so that the test can call `push` and `pop` directly. The small pages print whether
 * they are on top, so the visible text shows the state of the stack. Closing goes through the
 * browser's history and comes about later, so the cases poll for its result instead of reading it
 * right after `pop`.
 */
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NavigatorHost, useIsTopPage, useNavigator, type Navigator } from './navigator';

/**
 * Passes the navigator out during render, so it is set once the first render is done. The count is
 * local state: it would fall back to 0 if the home page were mounted again, which the texts such
 * as "home 1 top" would reveal.
 */
function Home({ onNavigator }: { onNavigator: (navigator: Navigator) => void }) {
  onNavigator(useNavigator());
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count} {useIsTopPage() ? 'top' : 'covered'}
    </button>
  );
}

/**
 * Has neither a button nor an `h1`: a query for the button role can then match only the home
 * page's, and the page's own frame takes the focus when it opens.
 */
function Page({ name }: { name: string }) {
  return (
    <p>
      {name} {useIsTopPage() ? 'top' : 'covered'}
    </p>
  );
}

/** A page with a title and a button that counts its clicks. */
function TitledPage({ name, onClick }: { name: string; onClick?: () => void }) {
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={onClick}>
        {name} button
      </button>
    </div>
  );
}

/**
 * Matches the start of the text because the rest of the label changes, as from "home 0 top" to
 * "home 1 covered". Gives undefined when no button matches.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith(name));

/**
 * The navigator caught at the first render stays valid for the whole test, since the host memoizes
 * it and reads the current pages through a ref.
 */
async function setUp() {
  let navigator: Navigator | undefined;
  const screen = await render(
    <NavigatorHost>
      <Home onNavigator={(n) => (navigator = n)} />
    </NavigatorHost>,
  );
  if (!navigator) throw new Error('no navigator');
  return { screen, navigator };
}

/**
 * Turns a promise into a function that can be polled: it returns false until the promise has
 * resolved. A rejection is not handled here, so a push expected to fail is awaited directly
 * instead.
 */
function closed(promise: Promise<void>) {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

describe('navigator', () => {
  it('keeps the home page and its state beneath an open page, and settles the push on pop', async () => {
    const { screen, navigator } = await setUp();
    // Raises the count to 1 before the push, so that "home 1" later proves the state was kept and
    // not made anew.
    await screen.getByRole('button').click();
    const first = closed(navigator.push(() => <Page name="first" />));
    await expect.element(screen.getByText('first top')).toBeVisible();
    await expect.element(screen.getByText('home 1 covered')).toBeInTheDocument();

    navigator.pop();
    await expect.poll(first).toBe(true);
    expect(screen.container.textContent).toBe('home 1 top');
  });

  it('closes two pages at once, the top one first', async () => {
    const { screen, navigator } = await setUp();
    const order: string[] = [];
    void navigator.push(() => <Page name="first" />).then(() => order.push('first'));
    await expect.element(screen.getByText('first top')).toBeVisible();
    void navigator.push(() => <Page name="second" />).then(() => order.push('second'));
    await expect.element(screen.getByText('second top')).toBeVisible();
    await expect.element(screen.getByText('first covered')).toBeInTheDocument();

    // Goes back two entries in one step, which brings the depth from 2 to 0. The host then closes
    // the pages above depth 0 in reverse, so the promise of "second" settles before that of
    // "first".
    navigator.pop(2);
    await expect.poll(() => order).toEqual(['second', 'first']);
    expect(screen.container.textContent).toBe('home 0 top');
  });

  it("closes the top page on the browser's back", async () => {
    const { screen, navigator } = await setUp();
    const page = closed(navigator.push(() => <Page name="first" />));
    await expect.element(screen.getByText('first top')).toBeVisible();
    history.back();
    await expect.poll(page).toBe(true);
    expect(screen.container.textContent).toBe('home 0 top');
  });

  it('makes the pages beneath the top one unreachable', async () => {
    const { screen, navigator } = await setUp();
    void navigator.push(() => <Page name="first" />);
    await expect.element(screen.getByText('first top')).toBeVisible();
    // Once the page above has been painted.
    await expect.poll(() => screen.getByRole('button').element().closest('[inert]')).not.toBeNull();
    navigator.pop();
    // The home page must lose `inert` as the stack empties, or it could take neither clicks nor
    // the returning focus.
    await expect.poll(() => screen.getByRole('button').element().closest('[inert]')).toBeNull();
  });

  it('opens a page asked for by a tap once, however often the tap comes in the same task', async () => {
    const { screen, navigator } = await setUp();
    let pushes = 0;
    const home = button('home');
    home?.addEventListener('click', () => {
      pushes++;
      void navigator.push(() => <TitledPage name="first" />);
    });
    home?.click();
    home?.click();
    await expect.element(screen.getByText('first button')).toBeVisible();
    // `push` opens a page for each call it gets, so the second click has to be stopped before it
    // reaches this listener. One push and one heading show that it was.
    expect(pushes).toBe(1);
    expect(document.querySelectorAll('h1')).toHaveLength(1);
  });

  it('lets a tap away from the one that closed a page act on the page beneath at once', async () => {
    const { screen, navigator } = await setUp();
    // The padding moves the page's button down, away from the home button, so that the next click
    // lands at another place than the tap that closed the page.
    void navigator.push(() => (
      <div style={{ paddingTop: '300px' }}>
        <TitledPage name="first" onClick={() => navigator.pop()} />
      </div>
    ));
    await screen.getByText('first button').click();
    await expect.element(screen.getByText('home 0 top')).toBeVisible();
    await screen.getByRole('button', { name: /^home/ }).click();
    await expect.element(screen.getByText('home 1 top')).toBeVisible();
  });

  it('opens a page that takes a while to build once it is built, the page beneath acting meanwhile', async () => {
    const { screen, navigator } = await setUp();
    let build: (page: ReactNode) => void = () => {};
    // `push` calls the builder at once, and a promise runs its executor at once, so `build`
    // already holds the resolver on the next line. The page joins the stack only when that
    // resolves; until then the home page stays on top.
    const page = closed(navigator.push(() => new Promise((resolve) => (build = resolve))));
    await screen.getByRole('button', { name: /^home/ }).click();
    await expect.element(screen.getByText('home 1 top')).toBeVisible();
    build(<Page name="built" />);
    await expect.element(screen.getByText('built top')).toBeVisible();
    navigator.pop();
    await expect.poll(page).toBe(true);
  });

  it('fails the push of a page whose build fails, and takes taps as before', async () => {
    const { screen, navigator } = await setUp();
    await expect(navigator.push(() => Promise.reject(new Error('no code')))).rejects.toThrow(
      'no code',
    );
    await screen.getByRole('button', { name: /^home/ }).click();
    await expect.element(screen.getByText('home 1 top')).toBeVisible();
    // A failed build is passed on before any page is stacked or history entry added, so the depth
    // is still the 0 written when the host mounted.
    expect(history.state?.tabizeniDepth ?? 0).toBe(0);
  });

  it('closes the top page on each press of Escape, not on the repeats of a key held down', async () => {
    const { screen, navigator } = await setUp();
    const order: string[] = [];
    void navigator.push(() => <Page name="first" />).then(() => order.push('first'));
    void navigator.push(() => <Page name="second" />).then(() => order.push('second'));
    await expect.element(screen.getByText('second top')).toBeVisible();
    // Holds the key down for three keydown events without letting go. Only the first is not a
    // repeat, so one page closes and "first" stays open until the key is released and pressed
    // again.
    await userEvent.keyboard('{Escape>3}');
    await expect.poll(() => order).toEqual(['second']);
    await expect.element(screen.getByText('first top')).toBeVisible();
    await userEvent.keyboard('{/Escape}');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => order).toEqual(['second', 'first']);
    // Nothing to close on the home page.
    await userEvent.keyboard('{Escape}');
    expect(screen.container.textContent).toBe('home 0 top');
  });

  it('moves the focus to the title of a page that opens, and back to its opener on closing', async () => {
    const { screen, navigator } = await setUp();
    const home = button('home');
    // With no tap involved, the element that has the focus at the push is remembered as the page's
    // opener.
    home?.focus();
    void navigator.push(() => <TitledPage name="first" />);
    await expect.element(screen.getByRole('heading', { name: 'first' })).toHaveFocus();
    button('first')?.focus();
    void navigator.push(() => <Page name="untitled" />);
    // A page without a title takes the focus itself.
    await expect.poll(() => document.activeElement?.textContent).toBe('untitled top');

    navigator.pop();
    // The page beneath drops `inert` in the same commit, before the layout effect moves the focus;
    // an inert button could not take it.
    await expect.element(screen.getByRole('button', { name: 'first button' })).toHaveFocus();
    navigator.push(() => <TitledPage name="second" />);
    await expect.element(screen.getByRole('heading', { name: 'second' })).toHaveFocus();
    // Two pages closed at once: the focus goes back to what opened the lower one.
    navigator.pop(2);
    // The closing pages are ordered "second", "first", and the opener of the last one counts: the
    // home button, not the button in "first", which is gone by then.
    await expect.poll(() => document.activeElement).toBe(home);
  });

  it('shows no ring in a page that a tap opened, and gives the focus back to the tapped control', async () => {
    const { screen, navigator } = await setUp();
    const home = button('home');
    // As a finger's tap on the app's controls does, the tap gives the control no focus.
    home?.addEventListener('mousedown', (event) => event.preventDefault());
    home?.addEventListener('click', () => {
      void navigator.push(() => <TitledPage name="first" onClick={() => navigator.pop()} />);
    });
    await screen.getByRole('button', { name: /^home/ }).click();
    const title = screen.getByRole('heading', { name: 'first' });
    await expect.element(title).toHaveFocus();
    // The ring is set explicitly when the focus moves, so it follows how the page was asked for
    // and not the browser's own guess.
    expect(title.element().matches(':focus-visible')).toBe(false);

    await screen.getByText('first button').click();
    await expect.poll(() => document.activeElement).toBe(home);
    expect(home?.matches(':focus-visible')).toBe(false);
  });

  it('shows the ring in a page that the keys opened, and on its opener when the keys close it', async () => {
    const { screen, navigator } = await setUp();
    const home = button('home');
    home?.addEventListener('click', () => void navigator.push(() => <TitledPage name="first" />));
    await userEvent.tab();
    expect(document.activeElement).toBe(home);
    // Enter on a focused button fires a click, so the same listener opens the page, but the push
    // counts as the keyboard's and the title gets the ring.
    await userEvent.keyboard('{Enter}');
    const title = screen.getByRole('heading', { name: 'first' });
    await expect.element(title).toHaveFocus();
    expect(title.element().matches(':focus-visible')).toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.activeElement).toBe(home);
    expect(home?.matches(':focus-visible')).toBe(true);
  });
});
