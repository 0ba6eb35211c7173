// What a technician outdoors needs of a screen, measured in the page: the contrast of every
// visible text over what is drawn behind it, the laid-out box of every control, and, at a large
// text size, nothing that spills: no text cut by its box or wider than its control, nothing past
// the screen's edge, no word broken inside.
import type { Page } from 'playwright-core';

export interface Finding {
  kind: 'contrast' | 'size' | 'clipped' | 'spilled' | 'broken';
  text: string;
  detail: string;
}

/** WCAG 2.2 AA: 4.5:1 for text, 3:1 for a disabled control's text; 48 × 48 for a control. */
export const MIN_CONTRAST = 4.5;
export const MIN_CONTRAST_DISABLED = 3;
export const MIN_CONTROL = 48;

export async function measureScreen(page: Page, bigText: boolean): Promise<Finding[]> {
  // The test runner names its inner functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(
    ({ minContrast, minDisabled, minControl, checkClipping }) => {
      type Rgba = [number, number, number, number];
      const findings: {
        kind: 'contrast' | 'size' | 'clipped' | 'spilled' | 'broken';
        text: string;
        detail: string;
      }[] = [];

      const parse = (value: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(value);
        if (!m) return [0, 0, 0, 0];
        const parts = m[1]
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
      };
      const over = (under: number[], top: Rgba): number[] =>
        [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
      const mix = (a: number[], b: number[], amount: number) =>
        [0, 1, 2].map((i) => a[i] * (1 - amount) + b[i] * amount);
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ratio = (a: number[], b: number[]) => {
        const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (l1 + 0.05) / (l2 + 0.05);
      };

      // The pixel under the text and the text's own pixel: each element of the chain paints its
      // background over what is below, and its opacity blends its whole group with it.
      const paint = (chain: Element[], textColor: Rgba | null): number[] => {
        const down = (index: number, under: number[]): number[] => {
          const style = getComputedStyle(chain[index]);
          let inner = over(under, parse(style.backgroundColor));
          if (index === chain.length - 1) {
            if (textColor) inner = over(inner, textColor);
          } else inner = down(index + 1, inner);
          return mix(under, inner, Number(style.opacity));
        };
        return down(0, [255, 255, 255]);
      };
      const chainOf = (element: Element) => {
        const chain: Element[] = [];
        for (let e: Element | null = element; e; e = e.parentElement) chain.unshift(e);
        return chain;
      };
      const disabled = (element: Element) =>
        element.closest('[aria-disabled="true"],[disabled]') !== null;
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      const label = (element: Element) =>
        (
          element.getAttribute('aria-label') ||
          (element as HTMLInputElement).placeholder ||
          element.textContent ||
          element.tagName
        )
          .trim()
          .slice(0, 60);

      const CONTROLS =
        '[role="button"],[role="switch"],[role="link"],[role="textbox"],[role="checkbox"],[role="radio"],[role="tab"],a[href],input,textarea,[tabindex="0"]';

      // Texts: every element with a text of its own, and every field's text or placeholder.
      const texts = Array.from(document.body.querySelectorAll('*')).filter(
        (element) =>
          shown(element) &&
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          ),
      );
      for (const element of texts) {
        const color = parse(getComputedStyle(element).color);
        const chain = chainOf(element);
        const value = ratio(paint(chain, color), paint(chain, null));
        const needed = disabled(element) ? minDisabled : minContrast;
        if (value < needed - 0.005) {
          findings.push({
            kind: 'contrast',
            text: label(element),
            detail: `${value.toFixed(2)}:1 < ${needed}:1`,
          });
        }
      }
      for (const field of Array.from(document.querySelectorAll('input,textarea'))) {
        const input = field as HTMLInputElement;
        if (!shown(input) || input.type === 'checkbox' || input.type === 'file') continue;
        const empty = input.value === '';
        if (empty && input.placeholder === '') continue;
        const color = parse(getComputedStyle(input, empty ? '::placeholder' : null).color);
        const chain = chainOf(input);
        const value = ratio(paint(chain, color), paint(chain, null));
        const needed = disabled(input) ? minDisabled : minContrast;
        if (value < needed - 0.005) {
          findings.push({
            kind: 'contrast',
            text: `${empty ? 'placeholder ' : ''}${label(input)}`,
            detail: `${value.toFixed(2)}:1 < ${needed}:1`,
          });
        }
      }

      // Controls, as the browser lays them out.
      const controls = Array.from(document.querySelectorAll(CONTROLS)).filter((element) => {
        const input = element as HTMLInputElement;
        // react-native-web's switch carries a transparent checkbox over its own drawing.
        if (element.tagName === 'INPUT' && (input.type === 'checkbox' || input.type === 'file')) {
          return false;
        }
        return shown(element) && element.closest('[aria-hidden="true"]') === null;
      });
      for (const element of controls) {
        const box = element.getBoundingClientRect();
        if (box.width < minControl - 0.5 || box.height < minControl - 0.5) {
          findings.push({
            kind: 'size',
            text: label(element),
            detail: `${Math.round(box.width)} × ${Math.round(box.height)}`,
          });
        }
      }

      // At a large text size: no text wider or taller than the box that clips it, unless it is
      // ellipsized on purpose with its whole text as its accessible name (its own or its control's).
      const reachable = (element: Element) => {
        const style = getComputedStyle(element);
        const ellipsized =
          style.textOverflow === 'ellipsis' ||
          style.getPropertyValue('-webkit-line-clamp') !== 'none';
        const whole = (element.textContent ?? '').trim();
        const named = element.closest('[aria-label]');
        return (
          ellipsized && named !== null && (named.getAttribute('aria-label') ?? '').includes(whole)
        );
      };
      const controlOf = (element: Element) => element.parentElement?.closest(CONTROLS) ?? null;
      if (checkClipping) {
        for (const element of texts) {
          const style = getComputedStyle(element);
          const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
          const wide = element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1;
          const tall = clips && element.scrollHeight > element.clientHeight + 1;
          if ((wide || tall) && !reachable(element)) {
            findings.push({
              kind: 'clipped',
              text: label(element),
              detail: `${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}`,
            });
          }
        }
        // A text pushed past the window's edge is cut too, whatever clips it.
        for (const element of texts) {
          const box = element.getBoundingClientRect();
          if (box.right > window.innerWidth + 1 || box.left < -1) {
            findings.push({
              kind: 'clipped',
              text: label(element),
              detail: `from ${Math.round(box.left)} to ${Math.round(box.right)} in ${window.innerWidth}`,
            });
          }
        }
        // A text wider than the control it labels (a tile's word past its frame).
        for (const element of texts) {
          const control = controlOf(element);
          if (!control) continue;
          const box = element.getBoundingClientRect();
          const frame = control.getBoundingClientRect();
          if (box.left < frame.left - 1 || box.right > frame.right + 1) {
            findings.push({
              kind: 'spilled',
              text: label(element),
              detail: `from ${Math.round(box.left)} to ${Math.round(box.right)} in its control from ${Math.round(frame.left)} to ${Math.round(frame.right)}`,
            });
          }
        }
        // A word broken inside: two letters or digits of one word drawn on different lines.
        const wordChar = /[\p{L}\p{N}]/u;
        for (const element of texts) {
          for (const node of Array.from(element.childNodes)) {
            const chars = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
            let previous: DOMRect | null = null;
            for (let i = 0; i < chars.length; i += 1) {
              if (!wordChar.test(chars[i])) {
                previous = null;
                continue;
              }
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const rect = range.getBoundingClientRect();
              if (rect.width === 0 && rect.height === 0) {
                previous = null;
                continue;
              }
              if (previous && rect.top > previous.top + previous.height / 2) {
                const start = chars.slice(0, i).search(/[\p{L}\p{N}]*$/u);
                const end = i + chars.slice(i).search(/[^\p{L}\p{N}]|$/u);
                findings.push({
                  kind: 'broken',
                  text: label(element),
                  detail: `"${chars.slice(start, i)}" / "${chars.slice(i, end)}"`,
                });
                break;
              }
              previous = rect;
            }
          }
        }
        if (document.documentElement.scrollWidth > document.documentElement.clientWidth + 1) {
          findings.push({
            kind: 'clipped',
            text: 'page',
            detail: `page ${document.documentElement.scrollWidth} wide in ${document.documentElement.clientWidth}`,
          });
        }
      }
      return findings;
    },
    {
      minContrast: MIN_CONTRAST,
      minDisabled: MIN_CONTRAST_DISABLED,
      minControl: MIN_CONTROL,
      checkClipping: bigText,
    },
  );
}
