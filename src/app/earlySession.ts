// The first module the root loads (see index.ts): the session chunk (the hosted services, the sign-in
// listener, the screens) starts downloading at navigation, while the rest of the first screen's code is still
// being evaluated, instead of after it. The shell takes its steps when the chunk is in. The chunk loader is
// installed first: the Expo module that sets it up would otherwise run only with the rest.
import { loadSession } from './loadSession';

// Required, not imported: the module is TypeScript source that is not for our type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

loadSession().catch(() => {
  // the shell asks again, and offers a retry when every attempt fails
});
