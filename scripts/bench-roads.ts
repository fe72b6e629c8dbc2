import type { Browser } from 'playwright-core';

/** The transfer road: requests made and time from "Confirm" to the receipt. */
export async function benchTransfer(_browser: Browser, _url: string): Promise<void> {}

/** Drawing the history: the first page of 30 rows, and 300 rows after nine "Load More". */
export async function benchHistory(_browser: Browser, _url: string): Promise<void> {}
