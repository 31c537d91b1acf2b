/*
 * Renders small components that show what `useChannel` returns, and checks the text as channels
 * publish. Broadcasting channels show the case where earlier values are lost, replaying ones the
 * case where the latest item is there from the first render. The later tests swap the stream under
 * a mounted component and log subscriptions up to the unmount.
 */
import { StrictMode } from 'react';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { settle } from '../../testing/settle';
import { BroadcastingChannel, ReplayingChannel, isFailureItem, type ChannelItem } from './channels';
import { useChannel } from './use-channel';

function Latest({ stream, renders }: { stream: Observable<number>; renders?: unknown[] }) {
  const value = useChannel(stream);
  // Pushed while rendering, so the array holds one entry per render, including renders that leave
  // the text unchanged.
  renders?.push(value);
  return <span data-testid="latest">{value === undefined ? 'none' : String(value)}</span>;
}

function LatestItem({
  stream,
  renders,
}: {
  stream: Observable<ChannelItem<string>>;
  renders: unknown[];
}) {
  const item = useChannel(stream);
  renders.push(item);
  const text =
    item === undefined
      ? 'loading'
      : isFailureItem(item)
        ? `failed ${String(item.error)}`
        : item.value;
  return <span data-testid="item">{text}</span>;
}

describe('useChannel', () => {
  it('shows nothing from a broadcast channel until a value arrives, then each new value', async () => {
    const channel = new BroadcastingChannel<number>();
    // Published with nobody listening, so this value must never show: the text stays at 'none'
    // until 2 arrives.
    channel.publish(1);
    const screen = await render(
      <StrictMode>
        <Latest stream={channel.stream} />
      </StrictMode>,
    );
    const latest = screen.getByTestId('latest');
    await expect.element(latest).toHaveTextContent('none');
    channel.publish(2);
    await expect.element(latest).toHaveTextContent('2');
    channel.publish(3);
    await expect.element(latest).toHaveTextContent('3');
    await screen.unmount();
  });

  it('shows the latest item of a replaying channel from the first render on', async () => {
    const channel = new ReplayingChannel<string>();
    channel.publish('USD');
    const renders: unknown[] = [];
    // Rendered without `StrictMode`, whose doubled development renders would upset the count
    // below.
    const screen = await render(<LatestItem stream={channel.stream} renders={renders} />);
    const item = screen.getByTestId('item');
    await expect.element(item).toHaveTextContent('USD');
    expect(renders[0]).toEqual({ value: 'USD' });
    // Subscribing replays the item the first render showed: no second render for it.
    await settle();
    expect(renders).toHaveLength(1);
    channel.publishFailure('offline');
    await expect.element(item).toHaveTextContent('failed offline');
    await screen.unmount();
  });

  it('follows a new channel when the element is given one', async () => {
    const first = new BroadcastingChannel<number>();
    const second = new BroadcastingChannel<number>();
    const screen = await render(<Latest stream={first.stream} />);
    first.publish(1);
    await expect.element(screen.getByTestId('latest')).toHaveTextContent('1');
    await screen.rerender(<Latest stream={second.stream} />);
    // The 1 from the first channel must not linger once the stream is replaced, though the new one
    // has published nothing yet.
    await expect.element(screen.getByTestId('latest')).toHaveTextContent('none');
    // Goes to the channel no longer followed; only the 7 may show.
    first.publish(5);
    second.publish(7);
    await expect.element(screen.getByTestId('latest')).toHaveTextContent('7');
    await screen.unmount();
  });

  it('stops listening when the element goes away', async () => {
    const channel = new BroadcastingChannel<number>();
    const log: string[] = [];
    // Wraps the channel so that each subscription and its teardown leave a mark in `log`, in
    // order.
    const counted = new Observable<number>((subscriber) => {
      log.push('subscribe');
      const subscription = channel.stream.subscribe(subscriber);
      return () => {
        log.push('unsubscribe');
        subscription.unsubscribe();
      };
    });
    const screen = await render(<Latest stream={counted} />);
    await expect.element(screen.getByTestId('latest')).toHaveTextContent('none');
    channel.publish(4);
    await expect.element(screen.getByTestId('latest')).toHaveTextContent('4');
    log.push('unmount');
    await screen.unmount();
    // One subscription is opened and dropped before the lasting one, even without `StrictMode`
    // here. The 'unmount' mark shows that the second lives until the element goes and is closed by
    // its going.
    expect(log).toEqual(['subscribe', 'unsubscribe', 'subscribe', 'unmount', 'unsubscribe']);
  });
});
