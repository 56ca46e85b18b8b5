/**
 * The FAQ pages: fixed English questions and answers, with a few values of the current operator account
 * put in. An amount is written as the value, a blank and the currency; a missing value shows as nothing.
 */

/** A piece of a paragraph that opens an address (the dialler, the mail composer) when tapped. */
export interface FaqLink {
  text: string;
  address: string;
}

/** A paragraph: a text, or texts and links in a row. */
export type FaqParagraph = string | readonly (string | FaqLink)[];

export interface FaqCard {
  /** A card without a question shows only its paragraphs. */
  question?: string;
  answer: readonly FaqParagraph[];
}

export interface FaqAccount {
  name?: string;
  currency?: string;
  unlockFee?: number;
  pricePerMin?: number;
  autoTopupAmount?: number;
  company?: string;
  insurer?: string;
}

export type FaqTopic = 'riding' | 'parking' | 'payments' | 'sustainability' | 'insurance';

export const FAQ_TOPICS: readonly { topic: FaqTopic; label: string; title: string }[] = [
  { topic: 'riding', label: 'Riding & Usage', title: 'Riding' },
  { topic: 'parking', label: 'Parking', title: 'Parking' },
  { topic: 'payments', label: 'Payments & Refunds', title: 'Payments & Refunds' },
  { topic: 'sustainability', label: 'Sustainability', title: 'Sustainability' },
  { topic: 'insurance', label: 'Insurance', title: 'Scooter Insurance' },
];

const value = (shown: number | string | undefined) => (shown === undefined ? '' : String(shown));
const amount = (shown: string, currency: string | undefined) => (shown ? `${shown} ${currency ?? ''}` : '');

const WHERE_TO_PARK: FaqCard = {
  question: 'Where may I park the scooter?',
  answer: [
    'Park on the pavement close to the kerb, or in a marked parking spot when the map shows one nearby. Leave enough room for people walking, with prams or in wheelchairs to pass.',
    'Never block entrances, crossings, bus stops, ramps or emergency exits, and keep out of the no-parking zones shown on the map.',
  ],
};

function riding(account: FaqAccount, pricePerMin: string): FaqCard[] {
  return [
    {
      question: 'How do I start a ride?',
      answer: [
        'Open the map, tap the scan button and point the camera at the QR code on the handlebar, or type the six-character number printed below it. Choose how you want to pay and confirm; the scooter unlocks and you can ride away.',
      ],
    },
    {
      question: 'Why does the scooter slow down in some places?',
      answer: [
        'Some areas are slow zones where the city and the operator have agreed on a lower speed limit. They are shaded on the map, and the scooter lowers its top speed by itself while you are inside one.',
      ],
    },
    {
      question: 'How do I ride safely?',
      answer: [
        'Ride one person at a time, keep both hands on the handlebar and follow the traffic rules that apply to bicycles. Wear a helmet, use cycle lanes where there are any, and never ride after drinking alcohol.',
      ],
    },
    {
      question: 'Where can I end my ride?',
      answer: [
        'Anywhere inside the operating area shown on the map, except in no-parking zones. Park the scooter as described below, tap the end button on the map and take a picture of the parked scooter.',
      ],
    },
    {
      question: 'How do I turn on the light?',
      answer: [
        'The front and rear lights switch on by themselves when the ride starts and stay on until it ends, so you are visible at any time of day.',
      ],
    },
    {
      question: 'What does a ride cost?',
      answer: [
        `Every ride starts with an unlock fee of ${amount(value(account.unlockFee), account.currency)}, and then costs ${amount(pricePerMin, account.currency)} per minute until you end it. A pass or a subscription can make regular rides cheaper.`,
      ],
    },
    {
      question: 'Where and how long may I ride?',
      answer: [
        'You may ride everywhere inside the operating area shown on the map, for as long as you like. Outside the area the scooter slows down, and parking there costs extra.',
      ],
    },
    {
      question: 'My phone died or lost its connection during a ride. What now?',
      answer: [
        'Park the scooter safely where parking is allowed and let the operator know by sending a support ticket as soon as you can. We end the ride for you and correct the charge where needed.',
      ],
    },
    {
      question: `How do I reach ${account.name ?? ''}?`,
      answer: [
        'Send a support ticket from the side menu of the app. Our support team answers every ticket within 24 hours, and you see the answer in the app as soon as it is written.',
      ],
    },
    WHERE_TO_PARK,
  ];
}

const PARKING: FaqCard[] = [
  WHERE_TO_PARK,
  {
    question: 'Why did my parking cost more than usual?',
    answer: [
      'The scooter was parked outside the operational zone. Collecting a scooter from there takes extra work, so the app asks you to accept an extra charge before the ride can end outside the zone.',
    ],
  },
];

function payments(account: FaqAccount, pricePerMin: string): FaqCard[] {
  const topup = amount(value(account.autoTopupAmount), account.currency);
  return [
    {
      answer: [
        'You can pay for rides with a linked card, with the prepaid wallet, or with a pass. The wallet is topped up from your card or through the payment sheet of your phone.',
        `A ride costs an unlock fee of ${amount(value(account.unlockFee), account.currency)} and ${amount(pricePerMin, account.currency)} per minute.`,
      ],
    },
    {
      question: `Why was ${topup} held on my card when my trip cost less?`,
      answer: [
        `When you ride with a card, a temporary hold of ${topup} for the automatic top-up is placed on it at the start. Only the price of the trip is taken; the rest of the hold is released by your bank, which can take a few days.`,
      ],
    },
    {
      question: 'I forgot to cancel my subscription. Can I get a refund?',
      answer: [
        'Yes, as long as you have not used it: send a support ticket within 5 days of the purchase and we refund the subscription.',
      ],
    },
  ];
}

function sustainability(account: FaqAccount): FaqCard[] {
  return [
    {
      question: `How green is ${account.name ?? ''}?`,
      answer: [
        'Each scooter replaces short trips that would otherwise be made by car, and it runs on electricity instead of fuel.',
        'The scooters are built to last for years, are repaired rather than replaced, and their batteries can be swapped so that worn parts are reused or recycled.',
        'The service vans that collect and charge the scooters are electric, and we keep working to lower the emissions of everything we do.',
      ],
    },
  ];
}

function insurance(account: FaqAccount, claims: { phone: string; email: string }): FaqCard[] {
  if (!account.insurer) {
    return [
      {
        question: 'Am I insured while riding?',
        answer: [
          'No. The rides are not covered by an insurance of the operator, so you are responsible yourself for damage you cause to others or to their property.',
          'Check whether your own liability or accident insurance covers riding an electric scooter, and ride carefully.',
        ],
      },
    ];
  }
  return [
    {
      question: 'Is scooter insurance mandatory?',
      answer: [
        'In Norway it is: since 1 September 2022 every electric scooter must be covered by a liability insurance. Our scooters are insured, so you do not need to do anything yourself.',
      ],
    },
    {
      question: 'What does the third-party liability insurance cover?',
      answer: [
        'It covers injuries to other people and damage to their property that you cause while riding one of our scooters.',
      ],
    },
    {
      question: 'What does it not cover?',
      answer: [
        'Your own injuries, damage to your own belongings, damage to the scooter itself, and damage caused on purpose or while riding under the influence.',
      ],
    },
    {
      question: `Who is the insurer of ${account.company ?? ''}?`,
      answer: [`${account.company ?? ''} insures its scooters with ${account.insurer}.`],
    },
    {
      question: 'I damaged property of others or injured someone. What should I do?',
      answer: [
        'Make sure everybody is safe and call the emergency number when someone is hurt. Write down what happened, where and when, and the contact details of those involved.',
        [
          'Then report the claim to the insurer by telephone at ',
          { text: claims.phone, address: `tel:${claims.phone}` },
          ' or by e-mail at ',
          { text: claims.email, address: `mailto:${claims.email}` },
          '.',
        ],
      ],
    },
  ];
}

/** The cards of one topic page, in their order. */
export function faqCards(
  topic: FaqTopic,
  account: FaqAccount,
  pricePerMin: string,
  claims: { phone: string; email: string },
): FaqCard[] {
  switch (topic) {
    case 'riding':
      return riding(account, pricePerMin);
    case 'parking':
      return PARKING;
    case 'payments':
      return payments(account, pricePerMin);
    case 'sustainability':
      return sustainability(account);
    case 'insurance':
      return insurance(account, claims);
  }
}
