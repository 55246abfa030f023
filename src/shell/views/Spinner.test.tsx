// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { SpinLoading } from 'antd-mobile';
import { Spinner } from './Spinner';

/** The markup without the animated values (antd-mobile's spring writes them; ours come from CSS). */
function shape(html: string): string {
  // Takes out what may differ between the two: the extra class, the animated values, the label and
  // a closing semicolon. The dash length is rounded to three decimals, 94.24777… to 94.248, so
  // float digits do not matter.
  return html
    .replace(/ class="([^"]*)"/g, (_, c: string) => ` class="${c.replace(/\s*tv-spinner/, '')}"`)
    .replace(/--percent:[^;"]*;?/g, '')
    .replace(/stroke-dashoffset="[^"]*"/g, '')
    .replace(/stroke-dasharray="([\d.]+)"/g, (_, n: string) => `stroke-dasharray="${Number(n).toFixed(3)}"`)
    .replace(/ role="img" aria-label="加载中"/, '')
    .replace(/;"/g, '"');
}

describe('Spinner', () => {
  it.each([
    ['primary', {}],
    ['white', {}],
    ['#4487ff', { '--size': '24px' }],
  ] as const)('draws what SpinLoading draws (%s)', (color, style) => {
    // The rest is compared as a string, so elements, attribute order, colour and size must all
    // agree.
    expect(shape(renderToStaticMarkup(<Spinner color={color} style={style} />))).toBe(
      shape(renderToStaticMarkup(<SpinLoading color={color} style={style} />)),
    );
  });
});
