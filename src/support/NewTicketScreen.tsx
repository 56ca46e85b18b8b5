import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigate } from 'react-router-native';

import { MAX_MESSAGE_LENGTH, MAX_SUBJECT_LENGTH } from '@contract/inputRules';

import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { Back } from '@/ui/icons/Back';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

import { attachFile, createTicket, type Attachment } from './actions';
import { HEADER_ICON_SIZE, HeaderButton, SupportHeader } from './SupportHeader';

const MESSAGE_LINES = 3;

/** The form for a new ticket: subject, message and an optional picture. */
export function NewTicketScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const texts = useAppSelector((state) => state.language.data);
  const busy = useAppSelector((state) => state.user.loading);
  const insets = useSafeAreaInsets();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<Attachment>(undefined);

  const send = () => {
    if (busy) return;
    void dispatch(createTicket({ subject, message, attachment }, navigate));
  };
  const toggleAttachment = () => {
    if (attachment) {
      setAttachment(false);
      return;
    }
    void attachFile().then((picked) => {
      if (picked.ok && picked.value !== undefined) setAttachment(picked.value);
    });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SupportHeader
        title={texts.create_ticket}
        left={
          <HeaderButton label="back" onPress={() => navigate(-1)}>
            <Back size={HEADER_ICON_SIZE} background={colors.white} color={colors.black} />
          </HeaderButton>
        }
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{texts.subject}</Text>
        <TextField
          value={subject}
          onChangeText={setSubject}
          maxLength={MAX_SUBJECT_LENGTH}
          autoCorrect={false}
          editable={!busy}
          accessibilityLabel={texts.subject}
        />
        <Text style={styles.label}>{texts.message}</Text>
        <TextField
          value={message}
          onChangeText={setMessage}
          maxLength={MAX_MESSAGE_LENGTH}
          autoCorrect={false}
          editable={!busy}
          multiline
          numberOfLines={MESSAGE_LINES}
          style={styles.message}
          accessibilityLabel={texts.message}
        />
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={toggleAttachment}
          style={styles.attach}
        >
          <Text style={styles.attachText}>
            {attachment ? (busy ? texts.loading : texts.remove_attachment) : texts.add_attachment}
          </Text>
        </Pressable>
        <PrimaryButton
          label={busy ? texts.loading : texts.send_message}
          onPress={send}
          disabled={busy}
          style={busy ? styles.sendBusy : undefined}
          labelStyle={busy ? styles.sendBusyText : undefined}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { padding: spacing.lg, gap: spacing.sm },
  label: { fontFamily: fonts.bold, fontSize: fontSizes.label, color: colors.black, marginTop: spacing.sm },
  message: { height: 3 * 24 + 2 * spacing.md, paddingTop: spacing.md, textAlignVertical: 'top' },
  attach: { paddingVertical: spacing.md },
  attachText: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.body,
    color: colors.black,
    textDecorationLine: 'underline',
  },
  sendBusy: { backgroundColor: colors.inactive },
  sendBusyText: { color: colors.inactiveText },
});
