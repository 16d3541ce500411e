// The captcha of the registration screen. Real builds render reCAPTCHA's checkbox widget with
// the site key from the settings; sandbox builds render a checkbox of our own whose tokens
// come from the local sandbox, so a journey can solve it.
//
// Either widget reports a token when the customer solves it and the empty text when a solved
// token expires.

import { log } from '../log';

export type CaptchaReport = (response: string) => void;

export interface CaptchaWidget {
  /** Removes the widget; it reports nothing afterwards. */
  remove(): void;
}

export interface CaptchaPort {
  /** Draws the widget into `host`; rejects when the widget cannot be loaded. */
  render(host: HTMLElement, report: CaptchaReport): Promise<CaptchaWidget>;
}

interface Grecaptcha {
  render(
    host: HTMLElement,
    options: { sitekey: string; callback: CaptchaReport; 'expired-callback': () => void; hl?: string },
  ): number;
  reset(id?: number): void;
}

declare global {
  interface Window {
    grecaptcha?: Grecaptcha;
    quendaRecaptchaLoaded?: () => void;
  }
}

const RECAPTCHA_SCRIPT =
  'https://www.google.com/recaptcha/api.js?onload=quendaRecaptchaLoaded&render=explicit&hl=es';

let recaptchaLoading: Promise<Grecaptcha> | undefined;

/** Loads reCAPTCHA's script once; a failed load may be tried again. */
function loadRecaptcha(): Promise<Grecaptcha> {
  if (window.grecaptcha?.render) return Promise.resolve(window.grecaptcha);
  recaptchaLoading ??= new Promise<Grecaptcha>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = RECAPTCHA_SCRIPT;
    script.async = true;
    script.defer = true;
    window.quendaRecaptchaLoaded = () => {
      if (window.grecaptcha) resolve(window.grecaptcha);
      else reject(new Error('reCAPTCHA did not start'));
    };
    script.onerror = () => {
      script.remove();
      recaptchaLoading = undefined;
      reject(new Error('reCAPTCHA script not loaded'));
    };
    document.head.appendChild(script);
  });
  return recaptchaLoading;
}

export class RecaptchaCaptcha implements CaptchaPort {
  constructor(private readonly siteKey: string) {}

  async render(host: HTMLElement, report: CaptchaReport): Promise<CaptchaWidget> {
    if (!this.siteKey) throw new Error('no captcha site key configured');
    const grecaptcha = await loadRecaptcha();
    let live = true;
    const box = document.createElement('div');
    host.replaceChildren(box);
    grecaptcha.render(box, {
      sitekey: this.siteKey,
      hl: 'es',
      callback: (token) => live && report(token),
      'expired-callback': () => live && report(''),
    });
    return {
      remove: () => {
        live = false;
        host.replaceChildren();
      },
    };
  }
}

interface SandboxToken {
  token: string;
  expiresInMs: number;
}

export type SandboxCaptchaState = 'unsolved' | 'checking' | 'solved' | 'expired' | 'failed';

/**
 * What the sandbox checkbox does, apart from drawing it: a tick asks the sandbox for a token and
 * reports it; when the token's time is up it reports the empty text. Nothing is reported once
 * the widget has been removed.
 */
export class SandboxCaptchaSession {
  state: SandboxCaptchaState = 'unsolved';
  private live = true;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly fetchToken: () => Promise<SandboxToken>,
    private readonly report: CaptchaReport,
    private readonly changed: (state: SandboxCaptchaState) => void,
  ) {}

  /** The customer ticks the box; a solved or checking box ignores further ticks, like the real one. */
  async tick(): Promise<void> {
    if (this.state === 'checking' || this.state === 'solved') return;
    this.set('checking');
    let answer: SandboxToken;
    try {
      answer = await this.fetchToken();
    } catch (e) {
      log('captcha token not received', e);
      if (this.live) this.set('failed');
      return;
    }
    if (!this.live) return;
    this.set('solved');
    this.report(answer.token);
    this.expiry = setTimeout(() => {
      if (!this.live) return;
      this.set('expired');
      this.report('');
    }, answer.expiresInMs);
  }

  remove(): void {
    this.live = false;
    clearTimeout(this.expiry);
  }

  private set(state: SandboxCaptchaState): void {
    this.state = state;
    this.changed(state);
  }
}

const SANDBOX_CAPTIONS: Record<SandboxCaptchaState, string> = {
  unsolved: 'No soy un robot',
  checking: 'Verificando…',
  solved: 'Verificado',
  expired: 'La verificación caducó, marca de nuevo',
  failed: 'No se pudo verificar, marca de nuevo',
};

/** The sandbox build's checkbox: ticking it fetches a token from the sandbox, which expires. */
export class SandboxCaptcha implements CaptchaPort {
  constructor(
    private readonly tokenUrl: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  async render(host: HTMLElement, report: CaptchaReport): Promise<CaptchaWidget> {
    const box = document.createElement('label');
    box.className = 'sandbox-captcha';
    const tick = document.createElement('input');
    tick.type = 'checkbox';
    tick.setAttribute('data-testid', 'captcha');
    const caption = document.createElement('span');
    caption.setAttribute('aria-live', 'polite');
    caption.textContent = SANDBOX_CAPTIONS.unsolved;
    box.append(tick, caption);
    host.replaceChildren(box);

    const session = new SandboxCaptchaSession(
      () => this.fetchToken(),
      report,
      (state) => {
        caption.textContent = SANDBOX_CAPTIONS[state];
        tick.checked = state === 'checking' || state === 'solved';
        tick.disabled = state === 'checking';
      },
    );
    tick.addEventListener('change', () => {
      // A solved box cannot be unticked by hand; it clears on expiry.
      tick.checked = session.state === 'solved' || tick.checked;
      void session.tick();
    });
    return {
      remove: () => {
        session.remove();
        host.replaceChildren();
      },
    };
  }

  private async fetchToken(): Promise<SandboxToken> {
    const response = await this.fetchFn(this.tokenUrl);
    if (!response.ok) throw new Error(`captcha token: HTTP ${response.status}`);
    const body = (await response.json()) as Partial<SandboxToken>;
    if (typeof body.token !== 'string' || typeof body.expiresInMs !== 'number')
      throw new Error('captcha token: unreadable reply');
    return { token: body.token, expiresInMs: body.expiresInMs };
  }
}
