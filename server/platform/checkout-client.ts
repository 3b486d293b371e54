// Browser script served by the stand-in server in place of the card provider's: a constructor taking the
// publishable key, whose embedded checkout asks the page for the client secret, mounts a small card form into
// the element it is given, reports completion through the page's callback and can be destroyed. The stand-in
// server decides each payment (paid or declined) and whether the checkout mounts at all. It builds its elements
// with the DOM (never markup text) and runs under the page's strict CSP: no eval.

interface CheckoutOptions {
  fetchClientSecret: () => Promise<string>;
  onComplete?: () => void;
}

interface Session {
  name: string;
  hkd: number;
  code: string;
  status: string;
  mount: boolean;
}

(() => {
  // Requests go where the script came from: the page may run on another origin than its game server.
  const here = document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : location.href;
  const origin = new URL(here, location.href).origin;

  async function post<T>(path: string, body: unknown): Promise<T> {
    const r = await fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await r.json().catch(() => ({}))) as T & { error?: string };
    if (!r.ok) throw new Error(answer.error || `http_${r.status}`);
    return answer;
  }

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
    const e = document.createElement(tag);
    e.style.cssText = css;
    if (text) e.textContent = text;
    return e;
  }

  function form(secret: string, s: Session, done: () => void): HTMLElement {
    const root = el(
      'div',
      'padding:16px;font:14px system-ui,sans-serif;color:#222;display:flex;flex-direction:column;gap:10px',
    );
    root.dataset.checkout = 'form';
    root.append(el('b', 'font-size:15px', `${s.name} · HK$ ${s.hkd}`));
    const card = el(
      'div',
      'border:1px solid #ccd;border-radius:6px;padding:10px;font-family:monospace;letter-spacing:1px',
    );
    card.textContent = '4242 4242 4242 4242   12/34   123';
    root.append(card);
    const line = el('p', 'margin:0;min-height:1.2em;color:#b00020');
    const pay = el(
      'button',
      'padding:10px;border:0;border-radius:6px;background:#635bff;color:#fff;font-size:15px;cursor:pointer',
      `Pay HK$ ${s.hkd}`,
    );
    pay.type = 'button';
    pay.dataset.checkout = 'pay';
    pay.addEventListener('click', async () => {
      pay.disabled = true;
      line.textContent = '';
      try {
        const r = await post<{ status: string }>('/platform/checkout/pay', { secret });
        if (r.status === 'paid') {
          line.style.color = '#1b7f3b';
          line.textContent = 'Payment complete';
          done();
          return;
        }
        line.textContent = 'Your card was declined.';
      } catch {
        line.textContent = 'Something went wrong. Try again.';
      }
      pay.disabled = false;
    });
    root.append(pay, line);
    return root;
  }

  function Stripe(pk: unknown) {
    if (typeof pk !== 'string' || !pk.startsWith('pk_')) throw new Error('invalid publishable key');
    return {
      async initEmbeddedCheckout(opts: CheckoutOptions) {
        const secret = await opts.fetchClientSecret();
        const session = await post<Session>('/platform/checkout/session', { secret });
        let root: HTMLElement | null = null;
        let gone = false;
        return {
          mount(target: HTMLElement) {
            if (gone || root) throw new Error('checkout already used');
            if (!session.mount) throw new Error('checkout could not be mounted');
            if (!(target instanceof HTMLElement)) throw new Error('no element to mount into');
            root = form(secret, session, () => {
              if (!gone) opts.onComplete?.();
            });
            target.append(root);
          },
          destroy() {
            gone = true;
            root?.remove();
            root = null;
          },
        };
      },
    };
  }

  (window as unknown as { Stripe: typeof Stripe }).Stripe = Stripe;
})();

export {};
