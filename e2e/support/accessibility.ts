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
 * Texts that do not fit: a text element whose own content is larger than its box, that
 * an ancestor which does not scroll cuts off, or that leaves the window sideways.
 * Elements hidden from everyone (the pages of a carousel that are not shown, the live
 * region of the screen reader) are not looked at, nor texts cut to a set number of lines
 * on purpose (they end in an ellipsis).
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const slack = 2;
    const name = (element: Element) =>
      `${element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName}: "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || element.closest('[aria-hidden="true"], [aria-live]')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      if (clamp !== '' && clamp !== 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element.scrollWidth > element.clientWidth + slack || element.scrollHeight > element.clientHeight + slack) {
        found.push(`${name(element)} is larger than its box`);
        continue;
      }
      if (box.left < -slack || box.right > window.innerWidth + slack) {
        found.push(`${name(element)} leaves the window`);
        continue;
      }
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(parent);
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        if (scrolls(overflowX) || scrolls(overflowY)) break;
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const frame = parent.getBoundingClientRect();
        if (
          box.top < frame.top - slack ||
          box.bottom > frame.bottom + slack ||
          box.left < frame.left - slack ||
          box.right > frame.right + slack
        ) {
          found.push(`${name(element)} is cut off by its container`);
          break;
        }
      }
    }
    return found;
  });
}

/** Controls smaller than `least` CSS pixels either way; links inside running text are exempt. */
export async function smallTouchTargets(page: Page, least: number): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      '[role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"], a, button, input';
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .filter((element) => {
        const inline = element.getAttribute('role') === 'link' && element.parentElement?.closest('[dir]') !== null;
        return !(inline && (element.parentElement?.textContent ?? '') !== (element.textContent ?? ''));
      })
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
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    const selector = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
    const controls = Array.from(scope.querySelectorAll(selector)).filter((element) => {
      if (element.closest('[aria-hidden="true"]') || (element as HTMLButtonElement).disabled) return false;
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
