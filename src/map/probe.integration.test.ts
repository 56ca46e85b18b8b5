/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, getDoc, initializeFirestore } from 'firebase/firestore';

it('probe', async () => {
  const app = initializeApp({ projectId: 'demo-rider', apiKey: 'x' }, 'probe');
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', 61180, { mockUserToken: 'owner' });
  await setDoc(doc(db, 'probe', 'a'), { x: 1 });
  const snap = await getDoc(doc(db, 'probe', 'a'));
  expect(snap.data()).toEqual({ x: 1 });
});
