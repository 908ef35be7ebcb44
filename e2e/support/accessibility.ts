import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Fails on every serious or critical finding of axe-core on the page as it is now. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`).slice(0, 5),
    }));
  expect(serious, `axe on ${where}`).toEqual([]);
}

/**
 * Texts that are not shown whole, each with the reason: a text whose content is larger
 * than its own box (cut to a number of lines, or to one line ending in an ellipsis), that
 * a container which does not scroll cuts off or lets hang out of the surface it draws (a
 * card, a button), that leaves the window sideways, or that something else is drawn over. Only what is on top is looked at: the open dialog or the
 * toast, when there is one, else the page; texts not drawn at all (no box, hidden, or wholly outside
 * the window, such as a carousel's pages off to the side) are left out.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const slack = 2;
    const name = (element: Element) =>
      `${element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName}: "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const scrolling = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    // A toast floats over the page for a moment, as a dialog does until it is closed.
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"], [data-testid^="toast-"]'));
    const scope = layers.length > 0 ? layers[layers.length - 1] : document.body;
    for (const element of Array.from(scope.querySelectorAll('*'))) {
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (element.scrollWidth > element.clientWidth + slack || element.scrollHeight > element.clientHeight + slack) {
        const clamp = style.getPropertyValue('-webkit-line-clamp');
        const how =
          clamp !== '' && clamp !== 'none'
            ? `is cut to ${clamp} lines`
            : style.textOverflow === 'ellipsis'
              ? 'ends in an ellipsis'
              : 'is larger than its box';
        found.push(`${name(element)} ${how}`);
        continue;
      }
      if (box.left < -slack || box.right > window.innerWidth + slack) {
        found.push(`${name(element)} leaves the window`);
        continue;
      }
      // What of the text can be seen at all: the window, narrowed by every container that
      // scrolls; beyond such a container the text is brought into view that way, not cut.
      // Each direction apart: a list that scrolls up and down still cuts what is too wide.
      const view = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
      const scrolled = { x: false, y: false };
      let cut = false;
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        const frame = parent.getBoundingClientRect();
        const scrolls = { x: scrolling(parentStyle.overflowX), y: scrolling(parentStyle.overflowY) };
        if (scrolls.x) {
          scrolled.x = true;
          view.left = Math.max(view.left, frame.left);
          view.right = Math.min(view.right, frame.right);
        }
        if (scrolls.y) {
          scrolled.y = true;
          view.top = Math.max(view.top, frame.top);
          view.bottom = Math.min(view.bottom, frame.bottom);
        }
        if (cut) continue;
        const outside = {
          x: !scrolled.x && !scrolls.x && (box.left < frame.left - slack || box.right > frame.right + slack),
          y: !scrolled.y && !scrolls.y && (box.top < frame.top - slack || box.bottom > frame.bottom + slack),
        };
        const clips = {
          x: parentStyle.overflowX !== 'visible' && outside.x,
          y: parentStyle.overflowY !== 'visible' && outside.y,
        };
        // A container that draws a surface (a card, a button) holds its texts on it.
        const surface =
          !/^rgba\(.*, 0\)$|^transparent$/.test(parentStyle.backgroundColor) ||
          ['top', 'right', 'bottom', 'left'].some(
            (side) => parseFloat(parentStyle.getPropertyValue(`border-${side}-width`)) > 0,
          );
        if (clips.x || clips.y) {
          found.push(`${name(element)} is cut off by ${name(parent)}`);
          cut = true;
        } else if (surface && (outside.x || outside.y)) {
          found.push(`${name(element)} hangs out of ${name(parent)}`);
          cut = true;
        }
      }
      if (cut) continue;
      // Each line of the text, where it can be seen, must be the text itself on top.
      const range = document.createRange();
      range.selectNodeContents(element);
      const covering = new Set<string>();
      for (const line of Array.from(range.getClientRects())) {
        const y = line.top + line.height / 2;
        for (const x of [line.left + 0.1 * line.width, line.left + 0.5 * line.width, line.right - 0.1 * line.width]) {
          if (y < view.top || y > view.bottom || x < view.left || x > view.right) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || hit === element || element.contains(hit) || hit.contains(element)) continue;
          covering.add(name(hit));
        }
      }
      if (covering.size > 0) found.push(`${name(element)} is covered by ${Array.from(covering).join(', ')}`);
    }
    return found;
  });
}

/** Controls smaller than `least` CSS pixels either way, links in running text included. */
export async function smallTouchTargets(page: Page, least: number): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      '[role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"], a, button, input';
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < least - 0.5 || box.height < least - 0.5))
      .map(
        ({ element, box }) =>
          `${element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent}: ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, least);
}

/**
 * Presses Tab round the page (or round the open dialog, which keeps the focus) and returns
 * the controls it did not reach, and whether it reached the others in the order they stand.
 */
export async function tabOrder(page: Page): Promise<{ unreached: string[]; inOrder: boolean }> {
  const count = await page.evaluate(() => {
    // A toast floats over the page for a moment, as a dialog does until it is closed.
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"], [data-testid^="toast-"]'));
    const scope = layers.length > 0 ? layers[layers.length - 1] : document.body;
    const selector = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
    const controls = Array.from(scope.querySelectorAll(selector)).filter((element) => {
      if (element.closest('[aria-hidden="true"], [inert]') || (element as HTMLButtonElement).disabled) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
    });
    document.querySelectorAll('[data-tab-stop]').forEach((element) => element.removeAttribute('data-tab-stop'));
    controls.forEach((element, index) => element.setAttribute('data-tab-stop', String(index)));
    return controls.length;
  });
  const reached: number[] = [];
  // A control may hold stops of its own (a browser's date field has one per part of the date).
  for (let press = 0; press < 3 * count + 2 && reached.length < count; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => document.activeElement?.getAttribute('data-tab-stop') ?? null);
    if (stop !== null && !reached.includes(Number(stop))) reached.push(Number(stop));
  }
  const names = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-tab-stop]')).map(
      (element) => element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName,
    ),
  );
  // The round may start anywhere; from its lowest stop on, each one comes after the one before.
  const start = reached.indexOf(Math.min(...reached));
  const round = [...reached.slice(start), ...reached.slice(0, start)];
  return {
    unreached: names.filter((_, index) => !reached.includes(index)),
    inOrder: round.every((stop, index) => index === 0 || stop > round[index - 1]),
  };
}
