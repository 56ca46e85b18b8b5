import { Alert } from 'react-native';

import type { ShowNotice } from './notice.types';

export const showNotice: ShowNotice = (title, message) => Alert.alert(title, message);
