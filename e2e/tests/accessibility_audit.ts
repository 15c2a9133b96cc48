// The accessibility audit that every browser scenario runs through the shared fixtures: each
// distinct state a page reaches (its path, the dialogs, sheets or drawer open on it, the headings
// on screen) is checked once per test with axe-core, so pages added later are audited as soon as
// a scenario visits them.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The app's toasts, left out of the audit of each state: a toast slides and fades in and out on
 * its own clock, and caught halfway its text fails the contrast it has at rest. The toasts are
 * audited at rest by a test of their own (accessibility.spec.ts).
 */
export const TOAST_LAYER = '[data-testid="toast-layer"]';

/** WCAG 2.0 and 2.1, levels A and AA, and axe's best practices. */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
/** Impacts that fail the test; the others are listed in its output. */
export const FAILING_IMPACTS: readonly Impact[] = ['critical', 'serious'];

export interface Finding {
  readonly rule: string;
  readonly impact: Impact;
  readonly help: string;
  /** Selectors and a short piece of each offending element. */
  readonly nodes: readonly string[];
}

export interface AuditedState {
  readonly state: string;
  readonly url: string;
  readonly findings: readonly Finding[];
}

// Runs in the page. A state is named by what a person would call it: where they are, which
// dialogs are open and what the headings on screen say.
function stateOfPage(): string {
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const text = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element) =>
    element.getAttribute('aria-label') ??
    (element.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => text(document.getElementById(id)))
      .join(' ')
      .trim();
  const dialogs = Array.from(
    document.querySelectorAll('[role="dialog"],[role="alertdialog"],[aria-modal="true"]'),
  )
    .filter(shown)
    .map((element) => `dialog "${nameOf(element) || text(element).slice(0, 40)}"`);
  const headings = Array.from(document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]'))
    .filter(shown)
    .map((element) => text(element));
  // An empty document is a page the test never used (it drove pages of other contexts).
  if (document.body === null || document.body.children.length === 0) return '';
  return [location.pathname, ...new Set(dialogs), ...new Set(headings)].join(' | ');
}

// Runs in the page: resolves once the DOM has been still for `quietMs` (no finite animation
// running), or after `maxMs` whatever happens (a spinner never stops).
function settle([quietMs, maxMs]: [number, number]): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const observer = new MutationObserver(() => {
      last = performance.now();
    });
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const finiteAnimationRunning = () =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
    const tick = () => {
      const now = performance.now();
      if ((now - last >= quietMs && !finiteAnimationRunning()) || now - start >= maxMs) {
        observer.disconnect();
        resolve();
      } else {
        setTimeout(tick, 30);
      }
    };
    void document.fonts.ready.then(() => setTimeout(tick, 30));
  });
}

function describeNode(node: { target: unknown[]; html: string }): string {
  const html = node.html.replace(/\s+/g, ' ');
  return `${node.target.map(String).join(' ')}  ${html.length > 120 ? `${html.slice(0, 117)}...` : html}`;
}

/**
 * Audits the states of one page. A state is audited the second time the test meets it (before an
 * action or an assertion) or when the test ends on it, so that the first check on a fresh state,
 * often a short toast, is not held up by the audit.
 */
export class PageAudit {
  private readonly met = new Set<string>();
  private readonly done = new Map<string, AuditedState>();
  private running = false;

  constructor(private readonly page: Page) {}

  /** Runs the audit before every action and auto-waiting assertion of the test. */
  async install(): Promise<void> {
    await this.page.addLocatorHandler(this.page.locator('body'), () => this.beforeStep(), {
      noWaitAfter: true,
    });
  }

  get results(): readonly AuditedState[] {
    return [...this.done.values()];
  }

  private async beforeStep(): Promise<void> {
    if (this.running) return;
    const state = await this.currentState();
    if (state === null || this.done.has(state)) return;
    if (!this.met.has(state)) {
      this.met.add(state);
      return;
    }
    await this.auditNow();
  }

  /** Audits the state the page is in now, unless this test already has. */
  async auditNow(): Promise<void> {
    if (this.running || this.page.isClosed()) return;
    this.running = true;
    try {
      await this.page.evaluate(settle, [150, 1500] as [number, number]);
      const state = await this.currentState();
      if (state === null || this.done.has(state)) return;
      const results = await new AxeBuilder({ page: this.page })
        .withTags(AUDIT_TAGS)
        .exclude(TOAST_LAYER)
        .analyze();
      // The page may have moved on while axe ran; what it found still belongs to the state it started in.
      this.done.set(state, {
        state,
        url: this.page.url(),
        findings: results.violations.map((violation) => ({
          rule: violation.id,
          impact: (violation.impact ?? 'minor') as Impact,
          help: violation.help,
          nodes: violation.nodes.map(describeNode),
        })),
      });
    } catch (error) {
      // A navigation in the middle destroys the page's context: the next step audits the new state.
      if (
        !/context was destroyed|Target page, context or browser has been closed|navigat/i.test(String(error))
      ) {
        throw error;
      }
    } finally {
      this.running = false;
    }
  }

  private async currentState(): Promise<string | null> {
    try {
      return (await this.page.evaluate(stateOfPage)) || null;
    } catch {
      return null;
    }
  }
}

/** The findings that fail a test, as a readable list, or null when there are none. */
export function failureReport(states: readonly AuditedState[]): string | null {
  const lines: string[] = [];
  for (const audited of states) {
    for (const finding of audited.findings) {
      if (!FAILING_IMPACTS.includes(finding.impact)) continue;
      lines.push(`${finding.impact} ${finding.rule} on ${audited.state}: ${finding.help}`);
      for (const node of finding.nodes.slice(0, 5)) lines.push(`    ${node}`);
    }
  }
  return lines.length > 0 ? `Accessibility audit failed:\n${lines.join('\n')}` : null;
}

/** One line per finding that does not fail the test. */
export function listedFindings(states: readonly AuditedState[]): string[] {
  return states.flatMap((audited) =>
    audited.findings
      .filter((finding) => !FAILING_IMPACTS.includes(finding.impact))
      .map(
        (finding) =>
          `[accessibility] ${finding.impact} ${finding.rule} (${finding.nodes.length}) on ${audited.state}: ${finding.help}`,
      ),
  );
}
