import { FAQ_TOPICS, faqCards, type FaqCard } from './faqContent';

const claims = { phone: '+4722334455', email: 'claims@insurer.example' };
const account = {
  name: 'Virla',
  currency: 'NOK',
  unlockFee: 10,
  pricePerMin: 3.5,
  autoTopupAmount: 200,
  company: 'Virla AS',
  insurer: 'Safe Insurance',
};
const flat = (cards: FaqCard[]) =>
  cards
    .flatMap((card) => [
      card.question ?? '',
      ...card.answer.map((p) =>
        typeof p === 'string' ? p : p.map((s) => (typeof s === 'string' ? s : s.text)).join(''),
      ),
    ])
    .join('\n');

describe('faqCards', () => {
  test.each([
    ['riding', 10],
    ['parking', 2],
    ['payments', 3],
    ['sustainability', 1],
    ['insurance', 5],
  ] as const)('%s has %i cards', (topic, count) => {
    expect(faqCards(topic, account, '3.5', claims)).toHaveLength(count);
  });

  test('the riding page names the fees and the account', () => {
    const text = flat(faqCards('riding', account, '3.5', claims));
    expect(text).toContain('unlock fee of 10 NOK');
    expect(text).toContain('3.5 NOK per minute');
    expect(text).toContain('How do I reach Virla?');
  });

  test('the payments page puts in the hold amount; a missing value shows as nothing', () => {
    expect(flat(faqCards('payments', account, '3.5', claims))).toContain('Why was 200 NOK held');
    const cards = faqCards('payments', { ...account, autoTopupAmount: undefined }, '3.5', claims);
    expect(cards[1].question).toBe('Why was  held on my card when my trip cost less?');
    expect(cards[0].answer[0]).not.toContain('undefined');
  });

  test('the insurance page links the claims line and address', () => {
    const last = faqCards('insurance', account, '3.5', claims)[4].answer[1];
    expect(last).toContainEqual({ text: '+4722334455', address: 'tel:+4722334455' });
    expect(last).toContainEqual({ text: 'claims@insurer.example', address: 'mailto:claims@insurer.example' });
    expect(flat(faqCards('insurance', account, '3.5', claims))).toContain(
      'Virla AS insures its scooters with Safe Insurance.',
    );
  });

  test('without an insurer the insurance page has one card of two paragraphs', () => {
    const cards = faqCards('insurance', { ...account, insurer: undefined }, '3.5', claims);
    expect(cards).toHaveLength(1);
    expect(cards[0].answer).toHaveLength(2);
  });

  test('the index lists the five topics', () => {
    expect(FAQ_TOPICS.map((row) => row.label)).toEqual([
      'Riding & Usage',
      'Parking',
      'Payments & Refunds',
      'Sustainability',
      'Insurance',
    ]);
  });
});
