import { Alert } from 'react-native';

import type { Confirm } from './confirm.types';

export const confirm: Confirm = ({ title, message, cancel, proceed, destructive }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        {
          text: cancel,
          style: destructive === 'cancel' ? 'destructive' : 'cancel',
          onPress: () => resolve(false),
        },
        {
          text: proceed,
          style: destructive === 'proceed' ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
