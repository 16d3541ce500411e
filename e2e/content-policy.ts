// Content-policy violations of the e2e journeys: every `securitypolicyviolation` event of every
// page and frame of a browser context, reported as it happens. A journey fails on any (support.ts),
// so a page that needs a source the policy does not allow is caught where it happens.

import type { BrowserContext } from 'playwright-core';

export interface PolicyViolation {
  /** The directive that refused it ("script-src-elem", "img-src", ...). */
  directive: string;
  /** What was refused: an address, or "inline" / "eval". */
  blocked: string;
  /** The start of the refused inline code, when the directive reports samples. */
  sample: string;
  /** The page it happened on. */
  page: string;
}

const BINDING = '__quendaPolicyViolation';

// Runs in every page and frame before the app. The event is composed and bubbles, so one
// listener on the document in the capture phase hears refusals of elements and of the page.
const LISTENER = `document.addEventListener('securitypolicyviolation', (e) => {
  try {
    window.${BINDING}({
      directive: e.effectiveDirective || e.violatedDirective,
      blocked: e.blockedURI,
      sample: e.sample || '',
      page: location.href,
    });
  } catch { /* page closing */ }
}, true);`;

export class PolicyViolations {
  private seen: PolicyViolation[] = [];

  /** Starts listening on a fresh context, before any page of it opens. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, (_source, violation: PolicyViolation) => {
      this.seen.push(violation);
    });
    await context.addInitScript(LISTENER);
  }

  /** The violations so far, which are then forgotten. */
  take(): PolicyViolation[] {
    const seen = this.seen;
    this.seen = [];
    return seen;
  }
}
