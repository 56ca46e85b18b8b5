/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The phone's web view is native and does not exist here: a plain view holding the same props stands in.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props) => createElement(View, { ...props, testID: props.testID ?? 'native-web-view' }) };
});
// The app reads its deployment settings from the manifest, which jest does not build: the local profile's.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const { deploymentSettings } = jest.requireActual('./app.config');
  const withSettings = Object.create(constants);
  Object.defineProperty(withSettings, 'expoConfig', {
    value: { ...constants.expoConfig, extra: deploymentSettings({}) },
  });
  return { ...actual, __esModule: true, default: withSettings };
});
// The phone's map is native and does not exist here: plain views holding the same props stand in, so a
// module that imports the map screen (the route table) loads.
jest.mock('react-native-maps', () => {
  const { createElement, forwardRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const standIn = (testID) =>
    forwardRef(function StandIn(props, ref) {
      return createElement(View, { ...props, ref, testID: props.testID ?? testID });
    });
  return {
    __esModule: true,
    default: standIn('native-map'),
    Marker: standIn('native-marker'),
    Polygon: standIn('native-polygon'),
    Polyline: standIn('native-polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});
