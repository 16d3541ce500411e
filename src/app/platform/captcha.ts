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

/** The sandbox build's checkbox: ticking it fetches a token from the sandbox, which expires. */
export class SandboxCaptcha implements CaptchaPort {
  constructor(
    private readonly tokenUrl: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  async render(host: HTMLElement, report: CaptchaReport): Promise<CaptchaWidget> {
    let live = true;
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const box = document.createElement('label');
    box.className = 'sandbox-captcha';
    const tick = document.createElement('input');
    tick.type = 'checkbox';
    tick.setAttribute('data-testid', 'captcha');
    const caption = document.createElement('span');
    caption.textContent = 'No soy un robot';
    box.append(tick, caption);
    host.replaceChildren(box);

    tick.addEventListener('change', () => {
      // Like the real widget, a solved box cannot be unticked by hand; it clears on expiry.
      if (!tick.checked) {
        tick.checked = true;
        return;
      }
      tick.disabled = true;
      caption.textContent = 'Verificando…';
      void this.fetchToken().then(
        ({ token, expiresInMs }) => {
          if (!live) return;
          tick.disabled = false;
          caption.textContent = 'Verificado';
          report(token);
          expiry = setTimeout(() => {
            if (!live) return;
            tick.checked = false;
            caption.textContent = 'La verificación caducó, marca de nuevo';
            report('');
          }, expiresInMs);
        },
        (e: unknown) => {
          log('captcha token not received', e);
          if (!live) return;
          tick.disabled = false;
          tick.checked = false;
          caption.textContent = 'No se pudo verificar, marca de nuevo';
        },
      );
    });

    return {
      remove: () => {
        live = false;
        clearTimeout(expiry);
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
