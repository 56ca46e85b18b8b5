import { CardField } from '@stripe/stripe-react-native';

import type { CardEntryFieldProps } from './pay.types';

export type { CardEntryFieldProps } from './pay.types';

export function CardEntryField({
  style,
  textColor,
  fontSize,
  backgroundColor,
  onCompleteChange,
}: CardEntryFieldProps) {
  return (
    <CardField
      postalCodeEnabled={false}
      style={style}
      cardStyle={{ textColor, fontSize, backgroundColor }}
      onCardChange={(details) => onCompleteChange?.(details.complete)}
    />
  );
}
