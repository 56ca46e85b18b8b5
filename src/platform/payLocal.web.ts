import { colors } from '@/ui/theme';

import type { PaymentOutcome, PaymentsSetup, PayFailure, PaySheetOrder, SetupOutcome } from './pay.types';
import { NO_CARD_FIELD, type CardFieldLook, type WebCardService } from './payWeb.types';

// The local stack's stand-in for the card service (carddouble/README.md): its card-entry frame, its 3-D
// Secure challenge page and its pay sheet, all pages of the stand-in's own origin that talk to this page
// by messages. Card numbers are typed into the frame only; this page sees identifiers and statuses.

const FROM_DOUBLE = 'carddouble';
const FROM_APP = 'carddouble-host';

interface IntentRecord {
  id: string;
  status: string;
  payment_method?: string | { id?: string } | null;
  next_action?: { type?: string; redirect_to_url?: { url?: string } } | null;
  last_setup_error?: { code?: string; message?: string } | null;
  last_payment_error?: { code?: string; message?: string } | null;
}

interface DoubleMessage {
  source: string;
  type: string;
  requestId?: string;
  complete?: boolean;
  setupIntent?: IntentRecord;
  paymentIntent?: IntentRecord;
  intent?: IntentRecord;
  error?: { code?: string; message?: string };
}

const failure = (error: { code?: string; message?: string }): { error: PayFailure } => ({
  error: { message: error.message || error.code || 'The card service refused', code: error.code },
});

/** The intent's id from its client secret ("pi_123_secret_abc" → "pi_123"). */
const intentIdOf = (clientSecret: string) => clientSecret.split('_secret_')[0];

/** A full-window layer over the app holding one of the stand-in's pages, with a close control. */
function showLayer(address: string, onClosed: () => void): () => void {
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'card-service-page');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'transparent',
  });
  const frame = document.createElement('iframe');
  frame.src = address;
  frame.title = 'card service';
  Object.assign(frame.style, { width: '100%', height: '100%', border: '0' });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'close card service page');
  Object.assign(close.style, {
    position: 'absolute',
    top: '8px',
    right: '8px',
    width: '36px',
    height: '36px',
    borderRadius: '18px',
    border: '0',
    background: colors.dialogShade,
    fontSize: '22px',
    cursor: 'pointer',
  });
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    layer.remove();
  };
  close.addEventListener('click', () => {
    remove();
    onClosed();
  });
  layer.append(frame, close);
  document.body.appendChild(layer);
  return remove;
}

export function createLocalCardService(address: string, setup: PaymentsSetup): WebCardService {
  const base = address.replace(/\/+$/, '');
  const doubleOrigin = new URL(base).origin;
  const appOrigin = window.location.origin;
  const key = setup.publishableKey;

  let field:
    { frame: HTMLIFrameElement; ready: Promise<void>; onComplete: (complete: boolean) => void } | undefined;
  let markReady: (() => void) | undefined;
  const waiting = new Map<string, (message: DoubleMessage) => void>();
  let counter = 0;

  window.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== doubleOrigin) return;
    const message = event.data as DoubleMessage | null;
    if (!message || typeof message !== 'object' || message.source !== FROM_DOUBLE) return;
    if (message.type === 'ready') markReady?.();
    else if (message.type === 'change') field?.onComplete(message.complete === true);
    const id = message.type === 'setupResult' ? `setupResult:${message.requestId}` : message.type;
    const deliver = waiting.get(id);
    if (deliver) {
      waiting.delete(id);
      deliver(message);
    }
  });

  /** The next message of a kind; `closed` settles it when the rider closes the page instead. */
  const next = (id: string) => new Promise<DoubleMessage>((resolve) => waiting.set(id, resolve));

  /** Shows the challenge page of an intent that requires an action; the intent as it then stands. */
  const challenge = async (intent: IntentRecord): Promise<IntentRecord> => {
    const url = intent.next_action?.redirect_to_url?.url;
    if (!url) return intent;
    const separator = url.includes('?') ? '&' : '?';
    let hide = () => undefined as void;
    const answered = Promise.race([
      next('challengeResult').then((message) => message.intent ?? intent),
      new Promise<IntentRecord>((resolve) => {
        hide = showLayer(`${url}${separator}origin=${encodeURIComponent(appOrigin)}`, () => {
          waiting.delete('challengeResult');
          resolve(intent);
        });
      }),
    ]);
    const result = await answered;
    hide();
    return result;
  };

  const methodOf = (intent: IntentRecord) => {
    const method = intent.payment_method;
    return {
      paymentMethod: method && typeof method === 'object' ? { id: method.id ?? null } : null,
      paymentMethodId: typeof method === 'string' ? method : null,
    };
  };

  /** The intent after its verification steps, or the failure the service reported for them. */
  const afterAction = async (intent: IntentRecord): Promise<IntentRecord | { error: PayFailure }> => {
    if (intent.status !== 'requires_action') return intent;
    const after = await challenge(intent);
    const failed = after.last_setup_error ?? after.last_payment_error;
    if (after.status === 'requires_payment_method' && failed) return failure(failed);
    return after;
  };

  return {
    mountCardField(host: HTMLElement, look: CardFieldLook, onCompleteChange) {
      const frame = document.createElement('iframe');
      const query = new URLSearchParams({ key, origin: appOrigin });
      frame.src = `${base}/frames/card?${query.toString()}`;
      frame.title = 'card details';
      Object.assign(frame.style, {
        width: '100%',
        height: '50px',
        border: '0',
        display: 'block',
        background: look.backgroundColor,
      });
      const ready = new Promise<void>((resolve) => {
        markReady = resolve;
      });
      const mounted = { frame, ready, onComplete: onCompleteChange };
      field = mounted;
      host.appendChild(frame);
      return () => {
        if (field === mounted) field = undefined;
        frame.remove();
      };
    },

    async confirmCardSetup(clientSecret): Promise<SetupOutcome> {
      const current = field;
      if (!current?.frame.contentWindow) return { error: { message: NO_CARD_FIELD } };
      await current.ready;
      counter += 1;
      const requestId = `setup-${counter}`;
      const answer = next(`setupResult:${requestId}`);
      current.frame.contentWindow.postMessage(
        { source: FROM_APP, type: 'confirmSetup', requestId, clientSecret },
        doubleOrigin,
      );
      const message = await answer;
      if (message.error || !message.setupIntent) return failure(message.error ?? {});
      const intent = await afterAction(message.setupIntent);
      if ('error' in intent) return intent;
      if (intent.status === 'succeeded')
        current.frame.contentWindow?.postMessage({ source: FROM_APP, type: 'clear' }, doubleOrigin);
      return { setupIntent: { status: intent.status, ...methodOf(intent) } };
    },

    async confirmCardPayment(clientSecret, paymentMethodId): Promise<PaymentOutcome> {
      const body = new URLSearchParams({ client_secret: clientSecret, payment_method: paymentMethodId });
      let reply: Response;
      try {
        reply = await fetch(
          `${base}/v1/payment_intents/${encodeURIComponent(intentIdOf(clientSecret))}/confirm`,
          {
            method: 'POST',
            headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
            body: body.toString(),
          },
        );
      } catch (error) {
        return { error: { message: error instanceof Error ? error.message : String(error) } };
      }
      const answer = (await reply.json().catch(() => ({}))) as IntentRecord & {
        error?: { code?: string; message?: string };
      };
      if (!reply.ok || answer.error) return failure(answer.error ?? { message: `status ${reply.status}` });
      const intent = await afterAction(answer);
      if ('error' in intent) return intent;
      return { paymentIntent: { id: intent.id, status: intent.status } };
    },

    platformPaySupported: async () => true,

    async payWithPlatformSheet(clientSecret, order: PaySheetOrder): Promise<PaymentOutcome> {
      const query = new URLSearchParams({
        key,
        client_secret: clientSecret,
        origin: appOrigin,
        merchant: order.merchantName,
        country: order.merchantCountryCode,
        currency: order.currencyCode,
        label: order.merchantName,
      });
      let hide = () => undefined as void;
      const message = await Promise.race([
        next('paySheetResult'),
        new Promise<DoubleMessage>((resolve) => {
          hide = showLayer(`${base}/paysheet?${query.toString()}`, () => {
            waiting.delete('paySheetResult');
            resolve({
              source: FROM_DOUBLE,
              type: 'paySheetResult',
              error: { code: 'Canceled', message: 'The payment was cancelled' },
            });
          });
        }),
      ]);
      hide();
      if (message.error || !message.paymentIntent) return failure(message.error ?? {});
      return { paymentIntent: { id: message.paymentIntent.id, status: message.paymentIntent.status } };
    },
  };
}
