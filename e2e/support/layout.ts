/*
 * Checks text direction from measured positions on the rendered page, failing with an assertion
 * error when the layout runs the wrong way. Positions are read once and a failed comparison is not
 * retried, so the screen must have settled first.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

import type { Lang } from './journey';

async function centreX(locator: Locator): Promise<number> {
  // The box is null for an element that is not visible, which fails here.
  const box = await locator.boundingBox();
  assert.ok(box, 'element has no box');
  return box.x + box.width / 2;
}

// `first` comes before `second` in reading order: to its right in Arabic, to its left in English.
export async function assertReadingOrder(lang: Lang, first: Locator, second: Locator): Promise<void> {
  const a = await centreX(first);
  const b = await centreX(second);
  if (lang === 'ar')
    assert.ok(a > b, `expected right-to-left order, got x ${a.toFixed(0)} before ${b.toFixed(0)}`);
  else assert.ok(a < b, `expected left-to-right order, got x ${a.toFixed(0)} before ${b.toFixed(0)}`);
}

// The text hugs the reading-start edge of the nearest box wider than itself.
export async function assertTextAtStart(lang: Lang, text: Locator): Promise<void> {
  const gaps = await text.evaluate((element) => {
    // A range measures the text itself; a block element's own box can span the full width however
    // its text is aligned.
    const range = document.createRange();
    range.selectNodeContents(element);
    const inner = range.getBoundingClientRect();
    let box: Element | null = element;
    // Text 120 px wide skips a 150 px box (30 < 40) and settles on a 380 px parent.
    while (box && box.getBoundingClientRect().width - inner.width < 40) box = box.parentElement;
    if (!box) return null;
    const outer = box.getBoundingClientRect();
    return { left: inner.left - outer.left, right: outer.right - inner.right };
  });
  assert.ok(gaps, 'no wider box around the text');
  // With 16 px right and 244 px left, Arabic passes; centred text, with equal gaps, fails in both
  // languages.
  if (lang === 'ar') assert.ok(gaps.right < gaps.left, `text not at the right: gaps ${JSON.stringify(gaps)}`);
  else assert.ok(gaps.left < gaps.right, `text not at the left: gaps ${JSON.stringify(gaps)}`);
}
