/*
 * Checks the reduced glyph maps against the installed icon fonts, names and order included.
 */
import { describe, expect, test } from 'vitest';
import { glyphs, type IconSet } from '../../src/ui/glyphs';
import { subsetGlyphMap } from './iconSubset';

describe('icon subset', () => {
  test.each(Object.keys(glyphs) as IconSet[])('the %s map holds exactly the listed glyphs', (set) => {
    const map = subsetGlyphMap(set);
    expect(Object.keys(map)).toEqual(glyphs[set]);
    // Unicode's private use area, where icon fonts keep their glyphs, starts at 0xe000.
    for (const code of Object.values(map)) expect(code).toBeGreaterThan(0xe000);
  });

  test('a name the font lacks stops the build', () => {
    expect(() => subsetGlyphMap('antdesign', ['logout', 'back'])).toThrow(
      'No glyph back in the antdesign icon font',
    );
  });
});
