import type { RequestFn } from './createRequest';
import { newRequestId } from './requestId';
import { RETRY_PAUSES_MS, requestOnce } from './requestOnce';

const ID_RULE = /^(?!__.*__$)[A-Za-z0-9_-]{1,64}$/;

describe('newRequestId', () => {
  test('passes the backend id rule and differs on every call', () => {
    const ids = Array.from({ length: 1000 }, () => newRequestId());
    for (const id of ids) expect(id).toMatch(ID_RULE);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('requestOnce', () => {
  /** A request function that answers the given replies in turn and keeps the bodies it was sent. */
  const scripted = (replies: object[]) => {
    const sent: Record<string, unknown>[] = [];
    const request = (async (_name: string, body: Record<string, unknown> = {}) => {
      sent.push(body);
      return replies[sent.length - 1] ?? { error: 'unexpected call' };
    }) as unknown as RequestFn;
    return { request, sent };
  };
  const transfer = { phone: '+358401234568', amount: '5', accountId: 'fi' };
  const pauses: number[] = [];
  const pause = async (ms: number) => {
    pauses.push(ms);
  };
  beforeEach(() => {
    pauses.length = 0;
  });

  test('sends the body with a fresh request id and answers a final reply at once', async () => {
    const { request, sent } = scripted([{ error: 'not_enough_funds' }]);
    const reply = await requestOnce(request, 'customerTransfer', transfer, { pause });
    expect(reply).toEqual({ error: 'not_enough_funds' });
    expect(sent).toEqual([{ ...transfer, requestId: expect.stringMatching(ID_RULE) }]);
    expect(pauses).toEqual([]);
  });

  test('repeats a call whose outcome is open with the same id, and stops at the first answer', async () => {
    const { request, sent } = scripted([{ error: 'api_failed' }, { success: 'transfer_successful' }]);
    const reply = await requestOnce(request, 'customerTransfer', transfer, { pause });
    expect(reply).toEqual({ success: 'transfer_successful' });
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(pauses).toEqual([RETRY_PAUSES_MS[0]]);
  });

  test('gives up after its last retry with api_failed, every attempt with one id', async () => {
    const { request, sent } = scripted([
      { error: 'api_failed' },
      { error: 'api_failed' },
      { error: 'api_failed' },
    ]);
    const reply = await requestOnce(request, 'customerTransfer', transfer, { pause, requestId: 'action-1' });
    expect(reply).toEqual({ error: 'api_failed' });
    expect(sent.map((body) => body.requestId)).toEqual(['action-1', 'action-1', 'action-1']);
    expect(pauses).toEqual([...RETRY_PAUSES_MS]);
  });

  test('makes a new id for each action', async () => {
    const { request, sent } = scripted([{ success: 'a' }, { success: 'b' }]);
    await requestOnce(request, 'customerTransfer', transfer, { pause });
    await requestOnce(request, 'customerTransfer', transfer, { pause });
    expect(sent[0].requestId).not.toEqual(sent[1].requestId);
  });
});
