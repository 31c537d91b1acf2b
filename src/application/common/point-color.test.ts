/*
 * Checks pointColor's exact result for both themes' headline colours and two edge inputs.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../../colors';
import { pointColor } from './point-color';

describe('pointColor', () => {
  // Transparent black shows the truncation: alpha 255 * 0.7 = 178.5 gives b2 (178).
  it.each([
    ['light Headline Medium', lightTheme.textTheme.headlineMedium.color, 0xff738cb1],
    ['dark Headline Medium', darkTheme.textTheme.headlineMedium.color, 0xffb89587],
    ['the grey itself', 0xff9e9e9e, 0xff9e9e9e],
    ['transparent black', 0x00000000, 0xb26e6e6e],
  ])('takes %s seven tenths of the way to the grey', (_name, color, expected) => {
    expect(pointColor(color).toString(16)).toBe(expected.toString(16));
  });
});
