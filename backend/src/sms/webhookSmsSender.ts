import type { SmsMessage, SmsSender } from './smsSender';

/** Posts `{to, text}` as JSON to an SMS gateway's HTTP endpoint. */
export function webhookSmsSender(url: string, token: string | undefined): SmsSender {
  return {
    async send(message: SmsMessage) {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ to: message.to, text: message.text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}
