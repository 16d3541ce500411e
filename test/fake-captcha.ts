// A captcha widget that a test solves and lets expire by hand.

import type { CaptchaPort, CaptchaReport, CaptchaWidget } from '../src/app/platform/captcha';

export class FakeCaptcha implements CaptchaPort {
  /** How many widgets were drawn, removed ones included. */
  renders = 0;
  /** Set to make the next render reject, as a widget whose script cannot be loaded. */
  failNext = false;
  private report: CaptchaReport | undefined;

  async render(_host: HTMLElement, report: CaptchaReport): Promise<CaptchaWidget> {
    this.renders++;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('captcha not loaded');
    }
    this.report = report;
    return { remove: () => (this.report = undefined) };
  }

  /** Whether a widget is on screen. */
  get shown(): boolean {
    return this.report !== undefined;
  }

  /** Test side: the customer solves the captcha. */
  solve(token = 'captcha-token'): void {
    this.report?.(token);
  }

  /** Test side: the solved token expires. */
  expire(): void {
    this.report?.('');
  }
}
