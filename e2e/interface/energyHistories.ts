import type { Page, Response } from '@playwright/test';
import type { Series } from '../../reports/energyCalc';

const HISTORY = /\/rack\/([^/]+)\/maxgraph\/input\/(\d+)\/0$/;

/** The history replies of the page's reads, by unit and input type ("id type"), the newest of each kept. */
export function recordHistories(page: Page): Map<string, Series> {
  const replies = new Map<string, Series>();
  page.on('response', (response: Response) => {
    const match = HISTORY.exec(new URL(response.url()).pathname);
    if (!match) return;
    const key = `${decodeURIComponent(match[1]!)} ${match[2]}`;
    void response
      .json()
      .then((body: { graph: { graph: Series } }) => replies.set(key, body.graph.graph))
      .catch(() => replies.delete(key));
  });
  return replies;
}
