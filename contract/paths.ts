/** Every path of the operator backend API; each is called with POST and a JSON object as body. */
export const Paths = {
  customerOtp: '/customer/otp',
  customerAuth: '/customer/auth',
  settings: '/settings',
  accounts: '/accounts',
  customerCreate: '/customer/create',
  customerTransfer: '/customer/transfer',
  customerRemove: '/customer/remove',
  nearby: '/nearby',
  scooterInfo: '/scooter/info',
  scooterBeep: '/scooter/beep',
  tripStart: '/trip/start',
  tripEnd: '/trip/end',
  tripProof: '/trip/proof',
  stripeSetup: '/stripe/setup',
  stripeLink: '/stripe/link',
  stripeRemove: '/stripe/remove',
  stripeCleanup: '/stripe/cleanup',
  stripeCreatePayment: '/stripe/createPayment',
  stripeValidatePayment: '/stripe/validatePayment',
  subscriptionStart: '/subscription/start',
  subscriptionRenew: '/subscription/renew',
  subscriptionStop: '/subscription/stop',
  subscriptionResume: '/subscription/resume',
  subscriptionChange: '/subscription/change',
  supportCreate: '/support/create',
  supportReply: '/support/reply',
} as const;

export type PathName = keyof typeof Paths;

export type ApiPath = (typeof Paths)[PathName];
