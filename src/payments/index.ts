// The payments feature as the rest of the app sees it: the card, top-up and subscription actions, the
// linked card's label helpers and the routes below "/payment" and "/buy". Other features import from here.
export { fetchBillingInfo, removeIntent, stripe, subscription } from './actions';
export type { Navigate, StripeOperation, SubscriptionAction, SubscriptionBody } from './actions';
export { BuyRoutes } from './BuyRoutes';
export { brandMark, cardBrand, lastDigits, type CardBrand } from './cardTitle';
export { FadeImage, type FadeImageProps } from './FadeImage';
export { PaymentRoutes } from './PaymentRoutes';
