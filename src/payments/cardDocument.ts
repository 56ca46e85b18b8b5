import { doc, getDoc, type Firestore } from 'firebase/firestore';

import { USERS } from '@/core/config';

/**
 * One read of the rider's card document `users/<uid>/personal/card` (written by the backend only, never
 * followed live): its fields, or null when it does not exist.
 */
export const cardDocumentReader =
  (db: Firestore) =>
  async (uid: string): Promise<Record<string, unknown> | null> => {
    const snapshot = await getDoc(doc(db, USERS, uid, 'personal', 'card'));
    return snapshot.exists() ? (snapshot.data() ?? {}) : null;
  };
