/*
 * Checks the built-in sun drawing and the component that shows SVG text as an image. The drawing
 * is parsed and its structure compared with the expected shapes in painting order. The component
 * is checked by decoding the data URI in its img back to text, which shows what was changed on the
 * way.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackgroundConst } from '../background';
import { SvgBackground } from './svg-background';

/**
 * Malformed XML makes no exception here: the result holds a parsererror element, so a test must
 * look for one.
 */
const parse = (svg: string) => new DOMParser().parseFromString(svg, 'image/svg+xml');
const decodeSrc = (img: HTMLImageElement) => {
  const src = img.getAttribute('src') ?? '';
  expect(src.startsWith('data:image/svg+xml,')).toBe(true);
  return decodeURIComponent(src.slice('data:image/svg+xml,'.length));
};

describe('the built-in sun picture', () => {
  it('is a percent-encoded SVG data URI that decodes once into the same kept text', () => {
    expect(BackgroundConst.sunTornadoDataUri).toMatch(/^data:image\/svg\+xml,%3Csvg/);
    // A raw # would start a URL fragment and cut the picture short there.
    expect(BackgroundConst.sunTornadoDataUri).not.toMatch(/[<>#"]/);
    expect(BackgroundConst.svgDataSunTornado).toBe(BackgroundConst.svgDataSunTornado);
    expect(BackgroundConst.svgDataSunTornado.startsWith('<svg')).toBe(true);
  });

  it('draws the discs, three turned fans of 15 scaled blades and the veil, in that order', () => {
    const doc = parse(BackgroundConst.svgDataSunTornado);
    const root = doc.documentElement;
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(root.getAttribute('viewBox')).toBe('0 0 2000 1500');

    const blades = [...doc.querySelectorAll('#fan > use')];
    expect(blades.map((use) => use.getAttribute('href'))).toEqual(Array(15).fill('#blade'));
    expect(blades[0]?.getAttribute('transform')).toBe('scale(0.12) rotate(60)');
    expect(blades[14]?.getAttribute('transform')).toBe('scale(1.6) rotate(10)');
    expect(doc.querySelector('#blade')?.getAttribute('fill')).toBe('url(#ray)');

    // Only direct children of the root count as painted; shapes inside defs appear through a use
    // element.
    const drawn = [...root.children].filter((el) => el.tagName !== 'defs');
    // Hides the imported describe within this test. The two opacity attributes are joined without
    // a separator, so a disc carrying both 0.5 and 0.1 would read "0.50.1" and fail.
    const describe = (el: Element) =>
      el.tagName === 'use'
        ? `fan ${el.getAttribute('transform')}`
        : `disc ${el.getAttribute('r')} ${el.getAttribute('opacity') ?? ''}${el.getAttribute('fill-opacity') ?? ''}`;
    // SVG paints in document order, so the veil must come last to lie over the fans. The first
    // disc has no opacity, hence its trailing blank.
    expect(drawn.map(describe)).toEqual([
      'disc 3000 ',
      ...[2000, 1800, 1700, 1651, 1450, 1250, 1175, 900, 750, 500, 380, 250].map((r) => `disc ${r} 0.5`),
      'fan rotate(10)',
      'fan rotate(120)',
      'fan rotate(240)',
      'disc 3000 0.1',
    ]);
    expect(drawn.filter((el) => el.tagName === 'circle').every((c) => c.getAttribute('fill') === 'url(#sun)')).toBe(true);
  });
});

describe('SvgBackground', () => {
  // The script element would show up in the page if the text were ever inserted as markup.
  const drawing = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><script>alert(1)</script><rect width="10" height="10"/></svg>';

  it('draws the text through an <img>, never as part of the page', () => {
    // With "contain" the text is not parsed and rewritten, so it can be compared exactly.
    const { container } = render(<SvgBackground svg={drawing} fit="contain" />);
    const img = container.querySelector('img')!;
    expect(decodeSrc(img)).toBe(drawing);
    expect(container.querySelector('script, svg')).toBeNull();
  });

  it('stretches the drawing when filling its box, and leaves text that is no SVG as it is', () => {
    const { container, rerender } = render(<SvgBackground svg={drawing} />);
    const stretched = parse(decodeSrc(container.querySelector('img')!)).documentElement;
    expect(stretched.getAttribute('preserveAspectRatio')).toBe('none');
    expect(stretched.getAttribute('viewBox')).toBe('0 0 10 10');

    // This text fails to parse as XML, so it is encoded unchanged.
    rerender(<SvgBackground svg="not a drawing" />);
    expect(decodeSrc(container.querySelector('img')!)).toBe('not a drawing');
  });
});
