import AsyncStorage from '@react-native-async-storage/async-storage';

import { signInKey, uidOfStoredUser } from './storedSignInEntry';
import type { StoredSignInUid } from './storedSignIn.types';

// The service keeps its user in the device key-value store on phones.
export const storedSignInUid: StoredSignInUid = async (apiKey) => {
  try {
    return uidOfStoredUser(await AsyncStorage.getItem(signInKey(apiKey)));
  } catch {
    return undefined;
  }
};
