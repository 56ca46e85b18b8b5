import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** Facts about the installed application that travel with every backend call. */
export interface AppBuildFacts {
  version: string;
  build: string;
}

export const appBuildFacts = (): AppBuildFacts => ({
  version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  build: Application.nativeBuildVersion ?? '0',
});
