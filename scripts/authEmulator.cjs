#!/usr/bin/env node
// firebase-tools' command line (`emulators:start --only auth …`), with one change for the local stack's
// kept data: an import restores each account as it was exported. The emulator's own import stamps every
// account as revoked at the moment of the import (`validSince`), so after any restart of the stack every
// identity token issued before it is refused, by the emulator's account lookup as by the backend's token
// check, and every rider has to sign in again. Here the import takes the account's own `validSince` from
// the export (none for an account never revoked), so a revocation before the restart still holds.
//   node scripts/authEmulator.cjs emulators:start --only auth --project ID --config FILE [--import DIR]
const { authOperations } = require('firebase-tools/lib/emulator/auth/operations');

function keepingRevocation(batchCreate) {
  return (state, reqBody, ...rest) => {
    const reply = batchCreate(state, reqBody, ...rest);
    const failed = new Set((reply?.error ?? []).map((error) => error.index));
    (reqBody?.users ?? []).forEach((userInfo, index) => {
      const user = !failed.has(index) && userInfo.localId && state.getUserByLocalId(userInfo.localId);
      if (!user) return;
      if (userInfo.validSince) user.validSince = String(userInfo.validSince);
      else delete user.validSince;
    });
    return reply;
  };
}

for (const accounts of [
  authOperations.identitytoolkit.projects.accounts,
  authOperations.identitytoolkit.projects.tenants.accounts,
]) {
  if (typeof accounts?.batchCreate !== 'function')
    throw new Error('firebase-tools: the Auth emulator has no batchCreate operation to wrap');
  accounts.batchCreate = keepingRevocation(accounts.batchCreate);
}

require('firebase-tools/lib/bin/firebase');
