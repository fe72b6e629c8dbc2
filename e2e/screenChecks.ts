// Checks run on whatever screen is on top: axe, label keys shown raw, texts cut off by their box.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export type Labels = Record<string, string>;
export const languages = ['en', 'fr', 'es', 'it', 'ar', 'hi', 'zh', 'pt', 'ru'] as const;
export type Language = (typeof languages)[number];
/** The names the language page lists, in the tables' order. */
export const languageNames: Record<Language, string> = {
  en: 'English',
  fr: 'French',
  es: 'Spanish',
  it: 'Italian',
  ar: 'Arabic',
  hi: 'Hindi',
  zh: 'Chinese',
  pt: 'Portuguese',
  ru: 'Russian',
};

export const table = (code: string): Labels =>
  JSON.parse(readFileSync(new URL(`../public/lib/utils/Language/${code}.json`, import.meta.url), 'utf8'));

// Rules whose every finding is ours to mend: markup, landmarks, names, and contrast of our colours.
export const MUST_PASS = [
  'color-contrast',
  'definition-list',
  'dlitem',
  'list',
  'listitem',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'region',
  'button-name',
  'link-name',
  'image-alt',
  'label',
  'duplicate-id-aria',
  'nested-interactive',
  'aria-allowed-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-valid-attr-value',
  'heading-order',
  'aria-dialog-name',
];

export interface AxeFinding {
  rule: string;
  nodes: string[];
}

/** Runs axe over the page as it settles; gives every violation with the nodes it names. */
export async function axe(page: Page): Promise<AxeFinding[]> {
  // Slides and fades done: colours are read as they settle.
  await page.waitForTimeout(300);
  await page.clock.runFor(500);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
  }));
}

/** Writes the counts per screen and rule, for the notes. */
export function writeCounts(name: string, found: Record<string, AxeFinding[]>): void {
  mkdirSync('test-results', { recursive: true });
  const counts = Object.fromEntries(
    Object.entries(found).map(([screen, list]) => [
      screen,
      Object.fromEntries(list.map((f) => [f.rule, f.nodes.length])),
    ]),
  );
  writeFileSync(`test-results/${name}.json`, JSON.stringify(counts, null, 2));
}

/**
 * Texts of the visible page that are an English label key where the language has its own label,
 * and texts cut off by their box (clipped or ellipsed while wider than the box).
 */
export async function labelFaults(
  page: Page,
  raw: string[],
): Promise<{ rawKeys: string[]; cutOff: string[] }> {
  return page.evaluate((keys) => {
    const wanted = new Set(keys);
    const rawKeys = new Set<string>();
    const cutOff = new Set<string>();
    const top = document.querySelector<HTMLElement>('section[data-route]:not([hidden]):last-of-type');
    const root = top ?? document.body;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      return !el.closest('[hidden],[inert],[aria-hidden="true"]');
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const owners = new Set<HTMLElement>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !visible(el)) continue;
      if (!root.contains(el) && !el.closest('[role="dialog"],[role="alertdialog"],[role="alert"]')) continue;
      if (wanted.has(text)) rawKeys.add(text);
      owners.add(el);
    }
    for (const el of document.querySelectorAll<HTMLElement>('[aria-label],[placeholder],[title]')) {
      if (!visible(el)) continue;
      for (const attr of ['aria-label', 'placeholder', 'title']) {
        const v = el.getAttribute(attr)?.trim();
        if (v && wanted.has(v)) rawKeys.add(`${attr}=${v}`);
      }
    }
    for (const el of owners) {
      // A box whose text runs past it and is hidden there, or ends in an ellipsis.
      let box: HTMLElement | null = el;
      for (let depth = 0; box && box !== document.body && depth < 3; depth++, box = box.parentElement) {
        const s = getComputedStyle(box);
        const clips = s.overflowX === 'hidden' || s.overflowX === 'clip' || s.textOverflow === 'ellipsis';
        if (clips && box.scrollWidth > box.clientWidth + 1 && box.innerText.trim()) {
          cutOff.add(`${box.tagName.toLowerCase()}.${box.className}: ${box.innerText.trim().slice(0, 60)}`);
          break;
        }
        const lines = Number.parseInt(s.webkitLineClamp, 10);
        if (lines > 0 && box.scrollHeight > box.clientHeight + 1) {
          cutOff.add(`${box.tagName.toLowerCase()}.${box.className}: ${box.innerText.trim().slice(0, 60)}`);
          break;
        }
        // A scrolling box shows the rest by scrolling: nothing is lost beyond it.
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') break;
      }
    }
    return { rawKeys: [...rawKeys], cutOff: [...cutOff] };
  }, raw);
}

// Texts that stay English in every language on the screens that show them (the user home's and the
// service pages' "KYC", the agent history's "Load More", the statement's "No Data Found").
const FIXED_ENGLISH = new Set(['KYC', 'Load More', 'No Data Found']);

/** English keys that the language labels differently (the ones that must never show raw). */
export function keysLabelledOtherwise(code: Language): string[] {
  if (code === 'en') return [];
  const t = table(code);
  return Object.keys(t).filter((k) => t[k] !== k && !FIXED_ENGLISH.has(k));
}
