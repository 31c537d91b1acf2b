/*
 * Checks the lifetime of the bloc that a scope hands to its views: made on first demand, shared,
 * and disposed after the views are gone. Each test passes its own log array to FakeBloc, which
 * records creation and disposal there, and the assertions read that log. Most trees run under
 * StrictMode, whose repeated renders and effects would expose an extra bloc or an early disposal.
 * The tests await settle before they count disposals, so that a late one is still seen.
 */
import { StrictMode, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createBlocScope } from './bloc-scope';
import { settle } from '../../testing/settle';

class FakeBloc {
  /**
   * Never reset between tests, so ids keep growing through the file. Tests therefore read an id
   * from the page or match only the verb, and never expect a fixed number.
   */
  static made = 0;
  readonly id = ++FakeBloc.made;
  disposed = 0;

  constructor(private readonly log: string[]) {
    log.push(`create ${this.id}`);
  }

  dispose(): void {
    this.disposed++;
    this.log.push(`dispose ${this.id}`);
  }
}

const { Scope, useBloc } = createBlocScope<FakeBloc>('FakeBloc');

function View({ label, log }: { label: string; log?: string[] }) {
  const bloc = useBloc();
  // StrictMode runs this effect, its cleanup and the effect again on mount, so a log passed in
  // already holds a "left" line before any unmount.
  useEffect(() => {
    log?.push(`view ${label} subscribed to ${bloc.id}`);
    return () => {
      log?.push(`view ${label} left ${bloc.id}`);
    };
  }, [bloc, label, log]);
  return <span data-testid={label}>{`${label}:${bloc.id}`}</span>;
}

describe('bloc scope under StrictMode', () => {
  it('makes exactly one bloc, shared by every view, and disposes it once on unmount', async () => {
    const log: string[] = [];
    const screen = await render(
      <StrictMode>
        <Scope create={() => new FakeBloc(log)}>
          <View label="a" />
          <View label="b" />
        </Scope>
      </StrictMode>,
    );
    await expect.element(screen.getByTestId('a')).toBeInTheDocument();
    // The view shows label and id as one text, so "a:7" gives 7.
    const id = Number(screen.getByTestId('a').element().textContent?.split(':')[1]);
    await expect.element(screen.getByTestId('b')).toHaveTextContent(`b:${id}`);
    await settle();
    expect(log).toEqual([`create ${id}`]);

    await screen.unmount();
    await settle();
    expect(log).toEqual([`create ${id}`, `dispose ${id}`]);
  });

  it('keeps the bloc across a rerender, without making or disposing another', async () => {
    const log: string[] = [];
    const ui = (label: string) => (
      <StrictMode>
        <Scope create={() => new FakeBloc(log)}>
          <View label={label} />
        </Scope>
      </StrictMode>
    );
    const screen = await render(ui('first'));
    // Each call of ui passes a new create function, so this also shows that a changed create prop
    // does not replace the bloc. The view keeps its place in the tree and only its label changes.
    await screen.rerender(ui('second'));
    await expect.element(screen.getByTestId('second')).toBeInTheDocument();
    await settle();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^create /);
    await screen.unmount();
  });

  it('makes the bloc only when a view first asks for it', async () => {
    const log: string[] = [];
    function Later() {
      const [shown, setShown] = useState(false);
      return shown ? <View label="late" /> : <button onClick={() => setShown(true)}>show</button>;
    }
    const screen = await render(
      <StrictMode>
        <Scope create={() => new FakeBloc(log)}>
          <Later />
        </Scope>
      </StrictMode>,
    );
    // The scope is fully mounted by now, with only the button below it, so an entry here would
    // mean that the bloc was made without a view asking.
    await settle();
    expect(log).toEqual([]);
    await screen.getByRole('button', { name: 'show' }).click();
    await expect.element(screen.getByTestId('late')).toBeInTheDocument();
    expect(log).toHaveLength(1);
    await screen.unmount();
    await settle();
    // One creation and one disposal.
    expect(log).toHaveLength(2);
  });

  it('makes and disposes nothing when no view asks', async () => {
    const log: string[] = [];
    const screen = await render(
      <StrictMode>
        <Scope create={() => new FakeBloc(log)}>
          <span>no bloc here</span>
        </Scope>
      </StrictMode>,
    );
    await screen.unmount();
    await settle();
    expect(log).toEqual([]);
  });

  it('disposes the bloc after the views below have let go of it', async () => {
    const log: string[] = [];
    const screen = await render(
      <StrictMode>
        <Scope create={() => new FakeBloc(log)}>
          <View label="v" log={log} />
        </Scope>
      </StrictMode>,
    );
    await expect.element(screen.getByTestId('v')).toBeInTheDocument();
    await settle();
    // Emptied in place because the bloc and the view hold this same array. It drops the creation
    // and StrictMode's mount entries, leaving only what the unmount writes.
    log.length = 0;
    await screen.unmount();
    await settle();
    expect(log).toHaveLength(2);
    // React runs a removed parent's effect cleanups before those of its children, so a scope that
    // disposed directly in its own cleanup would log the two lines the other way round.
    expect(log[0]).toMatch(/^view v left /);
    expect(log[1]).toMatch(/^dispose /);
  });

  it('gives each scope a bloc of its own', async () => {
    const log: string[] = [];
    const screen = await render(
      <StrictMode>
        <Scope create={() => new FakeBloc(log)}>
          <View label="outer" />
          <Scope create={() => new FakeBloc(log)}>
            <View label="inner" />
          </Scope>
        </Scope>
      </StrictMode>,
    );
    await expect.element(screen.getByTestId('inner')).toBeInTheDocument();
    const outer = screen.getByTestId('outer').element().textContent;
    const inner = screen.getByTestId('inner').element().textContent;
    // The inner view has to get the bloc of the nearest scope, not the outer one.
    expect(outer?.split(':')[1]).not.toBe(inner?.split(':')[1]);
    expect(log).toHaveLength(2);
    await screen.unmount();
    await settle();
    // Two creations, then two disposals once both scopes are gone.
    expect(log).toHaveLength(4);
  });

  it('refuses a view outside of any scope', async () => {
    function Outside() {
      let message = 'found';
      // Catching the error inside the component lets it render the message as text; "found" would
      // appear if the hook did not throw.
      try {
        useBloc();
      } catch (error) {
        message = (error as Error).message;
      }
      return <span>{message}</span>;
    }
    const screen = await render(<Outside />);
    await expect
      .element(screen.getByText('FakeBloc is used outside of its scope'))
      .toBeInTheDocument();
  });
});
