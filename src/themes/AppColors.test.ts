/*
 * Checks the colour conversion and the defaults of some text styles against fixed CSS values.
 */
import { argb } from './AppColors';
import { systemFontStack, TextStyleFactory } from './TextStyleFactory';

describe('argb', () => {
  // A full alpha of FF is dropped and gives a hex colour; alpha 73 is 115, and 115 / 255 rounds to
  // 0.451.
  it.each([
    ['FF489AEC', '#489AEC'],
    ['ff4b4b4b', '#4B4B4B'],
    ['73000000', 'rgba(0, 0, 0, 0.451)'],
  ])('%s -> %s', (hex, css) => expect(argb(hex)).toBe(css));

  it('refuses a colour without alpha', () => expect(() => argb('489AEC')).toThrow());
});

describe('TextStyleFactory', () => {
  it('takes colour and line height arguments over the defaults', () => {
    expect(TextStyleFactory.styleNormal14()).toMatchObject({ fontSize: 14, color: '#707070', lineHeight: 1 });
    expect(TextStyleFactory.styleNormal14({ color: '#757575', height: 1.5 })).toMatchObject({
      color: '#757575',
      lineHeight: 1.5,
    });
    // Size 16 is what `styleBold18` gives, despite the number in its name.
    expect(TextStyleFactory.styleBold18()).toMatchObject({ fontSize: 16, fontWeight: 700, color: '#4B4B4B' });
    expect(TextStyleFactory.styleNormalSystem14()).toMatchObject({ fontFamily: systemFontStack, color: '#ff5252' });
  });
});
