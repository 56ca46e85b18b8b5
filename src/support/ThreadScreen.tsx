import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigate, useParams } from 'react-router-native';

import { MAX_MESSAGE_LENGTH } from '@contract/inputRules';

import type { ActionResult } from '@/core/actionResult';
import { repliesReset, type Reply } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { openInAppBrowser } from '@/platform/links';
import { Back } from '@/ui/icons/Back';
import { Plane } from '@/ui/icons/Plane';
import { Times } from '@/ui/icons/Times';
import { Upload } from '@/ui/icons/Upload';
import { Spinner } from '@/ui/Spinner';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { attachFile, fetchReplies, fetchTicket, replyTicket, unloadTicket, type Attachment } from './actions';
import { HEADER_ICON_SIZE, HeaderButton, SupportHeader } from './SupportHeader';
import { supportTime } from './supportTime';

const SUPPORT_SCREEN = '/support';
const SCROLL_DELAY_MS = 100;
const BAR_ICON_SIZE = 40;
const OPERATOR_BUBBLE = colors.operatorBubble;
const REMOVE_PICTURE = colors.removePicture;
const SENDING = colors.inactive;

function ReplyBubble({ reply, attachmentLabel }: { reply: Reply; attachmentLabel: string }) {
  const fromOperator = Boolean(reply.operator);
  const attachment = typeof reply.attachment === 'string' ? reply.attachment : undefined;
  return (
    <View style={[styles.bubble, fromOperator ? styles.operatorBubble : styles.riderBubble]}>
      <Text style={[styles.bubbleText, fromOperator && styles.light]}>{String(reply.message ?? '')}</Text>
      <Text style={[styles.time, fromOperator ? styles.light : styles.right]}>
        {supportTime(reply.createdAt)}
      </Text>
      {attachment ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void openInAppBrowser(attachment)}
          style={[styles.viewAttachment, fromOperator && styles.viewAttachmentDark]}
        >
          <Text style={[styles.viewAttachmentText, fromOperator && styles.light]}>{attachmentLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One ticket's thread, oldest message at the top, with the bar to answer it. */
export function ThreadScreen() {
  const { ticketId = '' } = useParams();
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const texts = useAppSelector((state) => state.language.data);
  const busy = useAppSelector((state) => state.user.loading);
  const keyboard = useAppSelector((state) => state.user.keyboard);
  const tickets = useAppSelector((state) => state.tickets);
  const replies = useAppSelector((state) => state.replies);
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<Attachment>(undefined);
  const scroller = useRef<ScrollView>(null);
  const ticket = tickets.list.find((item) => item.objectId === ticketId);

  useEffect(() => {
    let open = true;
    let found = false;
    void dispatch(
      fetchTicket(ticketId, (exists) => {
        if (!open) return;
        if (!exists) {
          navigate(SUPPORT_SCREEN, { replace: true });
          return;
        }
        found = true;
        dispatch(fetchReplies(ticketId, true));
      }),
    );
    return () => {
      open = false;
      dispatch(repliesReset());
      if (found) dispatch(unloadTicket(ticketId));
    };
  }, [dispatch, navigate, ticketId]);

  const lastReplyId = replies.list[replies.list.length - 1]?.objectId;
  useEffect(() => {
    const timer = setTimeout(() => scroller.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [lastReplyId, keyboard]);

  if (tickets.loading || !ticket) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Spinner label={texts.loading} />
      </View>
    );
  }

  const keepPicture = (picked: ActionResult<string | undefined>) => {
    if (picked.ok && picked.value !== undefined) setAttachment(picked.value);
  };

  const send = () => {
    if (busy) return;
    void dispatch(replyTicket({ message, attachment, objectId: ticketId })).then((sent) => {
      if (!sent.ok) return;
      setMessage('');
      setAttachment(false);
    });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SupportHeader
        title={typeof ticket.subject === 'string' && ticket.subject ? ticket.subject : texts.loading}
        left={
          <HeaderButton label="back" onPress={() => navigate(SUPPORT_SCREEN)}>
            <Back size={HEADER_ICON_SIZE} background={colors.white} color={colors.black} />
          </HeaderButton>
        }
      />
      <ScrollView ref={scroller} contentContainerStyle={styles.thread}>
        {!replies.noMoreToLoad ? (
          replies.loading ? (
            <ActivityIndicator color={colors.black} />
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => dispatch(fetchReplies(ticketId))}
              style={styles.loadPrevious}
            >
              <Text style={styles.loadPreviousText}>{texts.load_previous}</Text>
            </Pressable>
          )
        ) : null}
        {replies.list.map((reply) => (
          <ReplyBubble key={reply.objectId} reply={reply} attachmentLabel={texts.view_attachment} />
        ))}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, spacing.md) + keyboard }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={attachment ? texts.remove_attachment : texts.add_attachment}
          disabled={busy}
          onPress={() => (attachment ? setAttachment(false) : void attachFile().then(keepPicture))}
        >
          {attachment ? (
            <Times size={BAR_ICON_SIZE} background={REMOVE_PICTURE} color={colors.white} />
          ) : (
            <Upload size={BAR_ICON_SIZE} background={colors.white} color={colors.black} />
          )}
        </Pressable>
        <TextInput
          value={message}
          onChangeText={setMessage}
          maxLength={MAX_MESSAGE_LENGTH}
          autoCorrect={false}
          editable={!busy}
          placeholder={texts.message}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={texts.message}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.send_message}
          disabled={busy}
          onPress={send}
        >
          {busy ? (
            <View style={styles.sending}>
              <ActivityIndicator size="small" color={colors.black} />
            </View>
          ) : (
            <Plane size={BAR_ICON_SIZE} background={colors.black} color={colors.white} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.haze },
  centred: { alignItems: 'center', justifyContent: 'center' },
  thread: { padding: spacing.lg, gap: spacing.md },
  loadPrevious: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  loadPreviousText: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.black },
  bubble: { maxWidth: '80%', borderRadius: radii.card, padding: spacing.md, gap: spacing.xs },
  operatorBubble: { alignSelf: 'flex-start', backgroundColor: OPERATOR_BUBBLE },
  riderBubble: { alignSelf: 'flex-end', backgroundColor: colors.white },
  bubbleText: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.black },
  light: { color: colors.white },
  time: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted },
  right: { textAlign: 'right' },
  viewAttachment: {
    marginTop: spacing.xs,
    alignSelf: 'flex-start',
    borderRadius: radii.search,
    borderWidth: 1,
    borderColor: colors.black,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  viewAttachmentDark: { borderColor: colors.white },
  viewAttachmentText: { fontFamily: fonts.bold, fontSize: fontSizes.caption, color: colors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    backgroundColor: colors.white,
  },
  field: {
    flex: 1,
    height: BAR_ICON_SIZE,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.field,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.black,
  },
  sending: {
    width: BAR_ICON_SIZE,
    height: BAR_ICON_SIZE,
    borderRadius: BAR_ICON_SIZE / 2,
    backgroundColor: SENDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
