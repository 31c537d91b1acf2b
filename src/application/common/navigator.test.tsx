import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorHost, useIsTopPage, useNavigator, type Navigator } from './navigator';

function Home({ onNavigator }: { onNavigator: (navigator: Navigator) => void }) {
  onNavigator(useNavigator());
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count} {useIsTopPage() ? 'top' : 'covered'}
    </button>
  );
}

function Page({ name }: { name: string }) {
  return (
    <p>
      {name} {useIsTopPage() ? 'top' : 'covered'}
    </p>
  );
}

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

function closed(promise: Promise<void>) {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

describe('navigator', () => {
  it('keeps the home page and its state beneath an open page, and settles the push on pop', async () => {
    const { screen, navigator } = await setUp();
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
    expect(screen.getByRole('button').element().closest('[inert]')).not.toBeNull();
    navigator.pop();
    await expect.poll(() => screen.getByRole('button').element().closest('[inert]')).toBeNull();
  });
});
