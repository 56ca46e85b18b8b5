import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';

import { useAppSelector } from '@/core/store/hooks';
import { SideMenu } from '@/ui/SideMenu';
import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

const SAMPLE_CUSTOMER = {
  name: 'Aino Virtanen',
  objectId: 'preview-customer',
  funds: { EUR: 1234.5 },
  currency: 'EUR',
  subscription: { name: 'Monthly Pass', rebill: true },
};

/** Development screen: the side menu of a registered customer with a pass, opened over an empty screen. */
export function MenuPreview() {
  const texts = useAppSelector((state) => state.language.data);
  const navigate = useNavigate();
  const [open, setOpen] = useState(true);
  return (
    <SideMenu
      open={open}
      onClose={() => setOpen(false)}
      onNavigate={(path) => navigate(path)}
      texts={texts}
      {...SAMPLE_CUSTOMER}
    >
      <View style={styles.screen}>
        <Pressable accessibilityRole="button" accessibilityLabel="Open menu" onPress={() => setOpen(true)}>
          <Text style={styles.open}>Open menu</Text>
        </Pressable>
      </View>
    </SideMenu>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.mist },
  open: { fontFamily: fonts.bold, fontSize: fontSizes.large, padding: spacing.lg },
});
