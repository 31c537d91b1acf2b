import { describe, expect, it, vi } from 'vitest';
import { createTapFeedback } from './tap-feedback';

describe('tap feedback', () => {
  // In a browser the haptics plugin stands in with the vibration API, which shows what it asked.
  it('is a light impact on a phone and nothing on the web', async () => {
    const vibrate = vi.fn((_pattern: number[]) => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    createTapFeedback('web').tap();
    createTapFeedback('android').tap();
    await expect.poll(() => vibrate.mock.calls.length).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // 20 ms is the plugin's pattern for a light impact.
    expect(vibrate.mock.calls).toEqual([[[20]]]);
  });
});
