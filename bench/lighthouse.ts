// The sign-in page's audit as a person's browser would score it: Lighthouse (pinned in the root package) in its mobile
// profile, run on Debian's Chromium against ours and the floor alternately, three times each for the median.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from './lib';

export interface Audit {
  /** The performance score, 0-100. */
  score: number;
  totalBlockingMs: number;
  largestPaintMs: number;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

const CLI = path.join(ROOT, 'node_modules/lighthouse/cli/index.js');

export function audit(url: string, chromium: string): Audit {
  const json = execFileSync(
    process.execPath,
    [
      CLI,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      // The root user of a container needs --no-sandbox.
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(json) as Report;
  const score = report.categories.performance.score;
  if (score === null) throw new Error(`Lighthouse gave no performance score for ${url}`);
  return {
    score: score * 100,
    totalBlockingMs: report.audits['total-blocking-time'].numericValue ?? NaN,
    largestPaintMs: report.audits['largest-contentful-paint'].numericValue ?? NaN,
  };
}
