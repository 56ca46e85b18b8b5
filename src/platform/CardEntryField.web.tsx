import { useEffect, useEffectEvent, useRef } from 'react';
import { View } from 'react-native';

import type { CardEntryFieldProps } from './pay.types';
import { setUpCardService } from './pay.web';

export type { CardEntryFieldProps } from './pay.types';

/** A box in the page into which the browser client draws its card-entry field. */
export function CardEntryField({
  style,
  textColor,
  fontSize,
  backgroundColor,
  onCompleteChange,
}: CardEntryFieldProps) {
  const host = useRef<View>(null);
  const report = useEffectEvent((complete: boolean) => onCompleteChange?.(complete));

  useEffect(() => {
    let open = true;
    let unmount: (() => void) | undefined;
    void setUpCardService().then((client) => {
      const element = host.current as unknown as HTMLElement | null;
      if (!open || !element) return;
      unmount = client.mountCardField(element, { textColor, fontSize, backgroundColor }, report);
    });
    return () => {
      open = false;
      unmount?.();
    };
  }, [textColor, fontSize, backgroundColor]);

  return <View ref={host} style={style} testID="card-entry-field" />;
}
