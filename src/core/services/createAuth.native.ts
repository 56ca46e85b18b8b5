import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeAuth, type Auth, type Persistence } from 'firebase/auth';

import { firebaseApp } from './app';

// The React Native build of the auth package exports this; its public typings only describe the web build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getReactNativePersistence } = require('@firebase/auth') as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

export const createAuth = (): Auth =>
  initializeAuth(firebaseApp, { persistence: getReactNativePersistence(AsyncStorage) });
