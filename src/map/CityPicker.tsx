import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type View } from 'react-native';
import { useNavigate } from 'react-router-native';

import type { City } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { switchCity, toggleCitySwitcher } from './actions';
import { focus } from '@/platform/focus';
import { BottomSheet, type BottomSheetHandle } from '@/ui/BottomSheet';
import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

/** The cities offered in `user.cityPicker`; without a current city, one must be picked. */
export function CityPicker() {
  const cities = useAppSelector((state) => state.user.cityPicker);
  return cities.length > 0 ? <OpenCityPicker cities={cities} /> : null;
}

function OpenCityPicker({ cities }: { cities: City[] }) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const texts = useAppSelector((state) => state.language.data);
  const hasCity = useAppSelector((state) => Boolean(state.account.city.id));
  const sheet = useRef<BottomSheetHandle>(null);
  const closed = useRef(false);
  const firstCity = useRef<View>(null);

  // The focus goes to the first city, and back to where it was (the city button) when the picker goes.
  useEffect(() => {
    const opener = focus.currentFocus();
    focus.moveFocus(firstCity.current);
    return () => focus.moveFocus(opener);
  }, []);

  // Picking a city gives the store a current city, which makes the sheet closable on its way out; the
  // list is emptied once either way.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    dispatch(toggleCitySwitcher([]));
  };
  const pick = (city: City) => {
    dispatch(switchCity(city, navigate));
    sheet.current?.dismiss(close);
  };

  return (
    <BottomSheet
      ref={sheet}
      title={texts.choose_city}
      closeLabel={texts.close}
      onClose={hasCity ? close : undefined}
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {cities.map((city, index) => (
          <Pressable
            key={city.id}
            ref={index === 0 ? firstCity : undefined}
            accessibilityRole="button"
            accessibilityLabel={city.name}
            onPress={() => pick(city)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.name}>{city.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  listContent: { paddingVertical: spacing.lg },
  row: { paddingVertical: 18, paddingHorizontal: spacing.xxl },
  pressed: { backgroundColor: colors.mist },
  name: { textAlign: 'center', fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.black },
});
