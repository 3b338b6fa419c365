import { appendFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { waitForStillPage } from './stillPage';

/**
 * Rules left out of every audit, each with its reason. Everything else axe-core checks at WCAG 2.1 A/AA and
 * its best practices counts.
 */
export const RULES_LEFT_OUT: Readonly<Record<string, string>> = {};

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface AuditSummary {
  state: string;
  counts: Record<Impact, number>;
  violations: { id: string; impact: Impact; nodes: number; help: string; targets: string[]; details?: string[] }[];
}

/** Runs axe-core on the page once it stands still and sums its violations by impact. */
export async function auditAccessibility(page: Page, state: string): Promise<AuditSummary> {
  await waitForStillPage(page);
  const results = await new AxeBuilder({ page }).disableRules(Object.keys(RULES_LEFT_OUT)).analyze();
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const violations = results.violations.map((violation) => {
    const impact = (violation.impact ?? 'minor') as Impact;
    counts[impact] += violation.nodes.length;
    return {
      id: violation.id,
      impact,
      nodes: violation.nodes.length,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      details: process.env.AXE_DETAILS
        ? violation.nodes.map((node) => `${node.target.join(' ')} :: ${node.failureSummary ?? ''} :: ${node.html.slice(0, 160)}`)
        : undefined,
    };
  });
  return { state, counts, violations };
}

/**
 * Fails on any critical or serious axe-core violation on the page as it stands, naming each with its nodes.
 * With `AXE_REPORT` set to a file, it appends the summary there as one JSON line and fails on nothing: the
 * same walk through the screens then measures a build that is not yet clean.
 */
export async function expectNoSeriousViolations(page: Page, state: string): Promise<void> {
  const summary = await auditAccessibility(page, state);
  const report = process.env.AXE_REPORT;
  if (report) {
    appendFileSync(report, `${JSON.stringify(summary)}\n`);
    return;
  }
  const grave = summary.violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  expect(
    grave.map((violation) => `${violation.impact} ${violation.id} (${violation.nodes}): ${violation.help} at ${violation.targets.join(', ')}`),
    `critical or serious accessibility violations on ${state}`,
  ).toEqual([]);
}
