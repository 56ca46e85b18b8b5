/*
 * Lets the user choose a country from a bottom sheet that holds a search field above a sectioned
 * list. The typed text is the one piece of local state: each change filters the imported country
 * table through searchCountries, and groupCountries turns the result into the sections shown. A
 * tap on a row reports that row to the parent and asks the sheet to dismiss itself; the parent
 * learns through onClose that it may stop rendering the picker.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { groupCountries } from '@/core/groupCountries';
import { countries, type CountryRow, type TranslationTable } from '@/localisation';
import { BottomSheet, type BottomSheetHandle } from '@/ui/BottomSheet';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { searchCountries } from './countrySearch';

export interface CountryPickerSheetProps {
  texts: TranslationTable;
  /** Called with the country tapped; the sheet then closes itself. */
  onPick: (row: CountryRow) => void;
  /** Called once the sheet has closed, picked or not. */
  onClose: () => void;
}

/** The country table by initial letter, with a search over names, codes and prefixes. */
export function CountryPickerSheet({ texts, onPick, onClose }: CountryPickerSheetProps) {
  // Closing goes through this handle, so the component keeps no open or closed flag of its own.
  const sheet = useRef<BottomSheetHandle>(null);
  // The hook renders again when the window changes size, so the sheet's height follows a rotation.
  // A window 800 high gives a sheet of 600.
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // The country table is a module import and not a prop, so the search text is the one dependency.
  // A render caused by a rotation reuses the sections already built.
  const sections = useMemo(() => groupCountries(searchCountries(countries, search)), [search]);

  // The parent gets the row before the sheet starts to close, so its choice is in place by the
  // time onClose arrives.
  const pick = (row: CountryRow) => {
    onPick(row);
    sheet.current?.dismiss();
  };

  // The height is fixed, so the sheet does not shrink as a search leaves fewer rows. With taps set
  // to "handled", a row reacts to the first tap while the keyboard is still up. Rows are keyed by
  // country code, which therefore has to be unique in the table.
  return (
    <BottomSheet
      ref={sheet}
      title={texts.country}
      closeLabel={texts.close}
      onClose={onClose}
      style={{ height: Math.round(height * 0.75) }}
    >
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder={texts.search}
        placeholderTextColor={colors.muted}
        accessibilityLabel={texts.search}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
      />
      <SectionList
        sections={sections}
        keyExtractor={(row) => row.code}
        keyboardShouldPersistTaps="handled"
        stickySectionHeadersEnabled
        style={styles.list}
        renderSectionHeader={({ section }) => (
          <View style={styles.header}>
            <Text style={styles.headerText}>{section.title.toUpperCase()}</Text>
          </View>
        )}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name} (${item.prefix})`}
            onPress={() => pick(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.rowText}>
              <Text style={styles.name}>{item.name}</Text> <Text style={styles.prefix}>({item.prefix})</Text>
            </Text>
          </Pressable>
        )}
        ListEmptyComponent={<Text style={styles.empty}>{texts.no_countries_found}</Text>}
      />
    </BottomSheet>
  );
}

/**
 * The search field must not shrink, while the list takes the height that is left and scrolls
 * inside it.
 */
const styles = StyleSheet.create({
  search: {
    flexShrink: 0,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    height: 44,
    borderRadius: radii.search,
    paddingHorizontal: 14,
    backgroundColor: colors.field,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.black,
  },
  list: { flex: 1 },
  header: { backgroundColor: colors.section, paddingHorizontal: spacing.xl, paddingVertical: 6 },
  headerText: { fontFamily: fonts.bold, fontSize: fontSizes.small, color: colors.sectionText },
  row: { paddingHorizontal: spacing.xl, paddingVertical: 14 },
  pressed: { backgroundColor: colors.haze },
  rowText: { fontSize: fontSizes.body },
  name: { fontFamily: fonts.bold, color: colors.black },
  prefix: { fontFamily: fonts.regular, color: colors.muted },
  empty: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.muted,
    textAlign: 'center',
    marginTop: spacing.xxl,
  },
});
