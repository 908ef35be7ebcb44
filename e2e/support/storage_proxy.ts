import type { ProxyRule, SeenRequest } from '../../src/testing/node/cutting_proxy';
import { e2eStorageHost } from '../../scripts/e2e_stack.mjs';

const control = (what: string, init?: RequestInit) => fetch(`http://${e2eStorageHost}/__proxy/${what}`, init);

/**
 * The browser tests' proxy in front of Cloud Storage (src/testing/node/cutting_proxy.ts).
 * Its rules pick an upload by the size it announces, so that tests running side by side
 * steer only their own.
 */
export const storageProxy = {
  async addRule(rule: ProxyRule) {
    await control('rules', { method: 'POST', body: JSON.stringify(rule) });
  },
  /** Holds every connection for `millis`, as when the network is gone without a word. */
  async holdFor(millis: number) {
    await control(`hold?millis=${millis}`, { method: 'POST' });
  },
  /** Drops the rules of the upload of `size` bytes. */
  async clearRules(size: number) {
    await control(`rules?forSize=${size}`, { method: 'DELETE' });
  },
  /** The requests of the upload of `size` bytes. */
  async requestsFor(size: number): Promise<SeenRequest[]> {
    const seen = (await (await control('requests')).json()) as SeenRequest[];
    return seen.filter((request) => request.size === size);
  },
};
