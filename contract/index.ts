export * from './cardEndpoints';
export * from './endpoints';
export * from './errors';
export * from './fields';
export * from './paths';
export * from './records';
export * from './rideEndpoints';
export * from './subscriptionEndpoints';
