/*
 * Pins which average colours are accepted and where the alpha byte lands in the CSS text.
 */
import { cssColor, placeholderColor } from './placeholder_colour';

describe('placeholder colours', () => {
  // The pattern is anchored at both ends, so even one trailing space after six valid digits gives
  // the default grey.
  test.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['#0ac803', 0xff0ac803],
    [undefined, 0xff333333],
    ['', 0xff333333],
    ['#', 0xff333333],
    ['#ABC', 0xff333333],
    ['#80112233', 0xff333333],
    ['#00112233', 0xff333333],
    ['1A2B3C', 0xff333333],
    ['#GGHHII', 0xff333333],
    ['#1A2B3C ', 0xff333333],
  ])('%p waits on %p', (averageColor, argb) => {
    expect(placeholderColor(averageColor)).toBe(argb);
  });

  test('as a CSS colour the alpha goes last', () => {
    expect(cssColor(0x801a2b3c)).toBe('#1A2B3C80');
    expect(cssColor(placeholderColor(undefined))).toBe('#333333FF');
  });
});
