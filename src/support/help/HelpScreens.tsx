import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Route, Routes, useNavigate } from 'react-router-native';

import { PAGES_URL, INSURER_CLAIMS_EMAIL, INSURER_CLAIMS_PHONE, MAP_SCREEN } from '@/core/config';
import { formatNumber } from '@/core/format';
import { showMessage } from '@/core/message';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { appBuildFacts } from '@/platform/device';
import { openAddress, openInAppBrowser } from '@/platform/links';
import { updates } from '@/platform/updates';
import { Back } from '@/ui/icons/Back';
import { Parking } from '@/ui/icons/Parking';
import { Refresh } from '@/ui/icons/Refresh';
import { Star } from '@/ui/icons/Star';
import { Times } from '@/ui/icons/Times';
import { Tips } from '@/ui/icons/Tips';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { supportLinks } from '../links';
import { HEADER_ICON_SIZE, HeaderButton, SupportHeader } from '../SupportHeader';
import { FAQ_TOPICS, faqCards, type FaqCard, type FaqTopic } from './faqContent';

const CREATE_TICKET_PATH = '/support/create';
const CARD_ICON_SIZE = 50;

function Page({ header, children }: { header: ReactNode; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + spacing.section }]}>
        {children}
      </ScrollView>
    </View>
  );
}

function CloseHeader({ title }: { title: string }) {
  const navigate = useNavigate();
  return (
    <SupportHeader
      title={title}
      left={
        <HeaderButton label="close" onPress={() => navigate(MAP_SCREEN)}>
          <Times size={HEADER_ICON_SIZE} background={colors.white} color={colors.black} />
        </HeaderButton>
      }
    />
  );
}

/** "/faq": the five topics and the terms. */
export function FaqIndexScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const texts = useAppSelector((state) => state.language.data);
  return (
    <Page header={<CloseHeader title={texts.menu.faq} />}>
      {FAQ_TOPICS.map(({ topic, label }) => (
        <Pressable
          key={topic}
          accessibilityRole="button"
          onPress={() => navigate(`/faq/${topic}`)}
          style={styles.bigCard}
        >
          <Text style={styles.bigLabel}>{label}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => dispatch(supportLinks().toggleTerms(true))}
        style={styles.bigCard}
      >
        <Text style={styles.bigLabel}>Terms & Conditions</Text>
      </Pressable>
    </Page>
  );
}

function Answer({ card }: { card: FaqCard }) {
  return (
    <View style={styles.card}>
      {card.question ? <Text style={styles.question}>{card.question}</Text> : null}
      {card.answer.map((paragraph, index) => (
        <Text key={index} style={styles.paragraph}>
          {typeof paragraph === 'string'
            ? paragraph
            : paragraph.map((piece, at) =>
                typeof piece === 'string' ? (
                  piece
                ) : (
                  <Text
                    key={at}
                    accessibilityRole="link"
                    style={styles.link}
                    onPress={() => void openAddress(piece.address)}
                  >
                    {piece.text}
                  </Text>
                ),
              )}
        </Text>
      ))}
    </View>
  );
}

/** "/faq/<topic>": the questions of one topic, then the way into a new ticket. */
function FaqTopicScreen({ topic }: { topic: FaqTopic }) {
  const navigate = useNavigate();
  const account = useAppSelector((state) => state.account);
  const title = FAQ_TOPICS.find((row) => row.topic === topic)?.title ?? '';
  const pricePerMin = typeof account.pricePerMin === 'number' ? formatNumber(account.pricePerMin) : '';
  const cards = faqCards(topic, account, pricePerMin, {
    phone: INSURER_CLAIMS_PHONE,
    email: INSURER_CLAIMS_EMAIL,
  });
  return (
    <Page
      header={
        <SupportHeader
          title={title}
          left={
            <HeaderButton label="back" onPress={() => navigate(-1)}>
              <Back size={HEADER_ICON_SIZE} background={colors.black} color={colors.white} />
            </HeaderButton>
          }
        />
      }
    >
      {cards.map((card, index) => (
        <Answer key={index} card={card} />
      ))}
      <Text style={styles.stillHave}>Still have questions?</Text>
      <PrimaryButton label="Get in touch" onPress={() => navigate(CREATE_TICKET_PATH)} />
    </Page>
  );
}

/** "/faq" and the topic pages below it. */
export function FaqRoutes() {
  return (
    <Routes>
      <Route index element={<FaqIndexScreen />} />
      {FAQ_TOPICS.map(({ topic }) => (
        <Route key={topic} path={topic} element={<FaqTopicScreen topic={topic} />} />
      ))}
    </Routes>
  );
}

type UpdateState = 'idle' | 'checking' | 'downloading';

/** "/about": version and update check, the store rating, the terms. */
export function AboutScreen() {
  const dispatch = useAppDispatch();
  const texts = useAppSelector((state) => state.language.data);
  const [state, setState] = useState<UpdateState>('idle');
  // The tap handler reads this, not the drawn state, so two quick taps start one check.
  const running = useRef(false);
  const { version, build } = appBuildFacts();

  const checkForUpdates = async () => {
    if (running.current) return;
    running.current = true;
    setState('checking');
    try {
      let available = false;
      try {
        available = await updates.isUpdateAvailable();
      } catch {
        available = false;
      }
      if (!available) {
        showMessage(texts.no_updates_found);
        return;
      }
      setState('downloading');
      try {
        await updates.downloadAndRestart();
      } catch {
        // a failed download goes back to idle without a message
      }
    } finally {
      running.current = false;
      setState('idle');
    }
  };

  const label =
    state === 'checking'
      ? texts.checking_update
      : state === 'downloading'
        ? texts.downloading
        : texts.check_updates;
  return (
    <Page header={<CloseHeader title={texts.menu.about} />}>
      <Pressable accessibilityRole="button" onPress={() => void checkForUpdates()} style={styles.iconCard}>
        <Refresh size={CARD_ICON_SIZE} />
        <View>
          <Text style={styles.bigLabel}>{label}</Text>
          <Text style={styles.version}>{`${texts.version} ${version} (${build})`}</Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void dispatch(supportLinks().rateApp())}
        style={styles.iconCard}
      >
        <Star size={CARD_ICON_SIZE} />
        <Text style={styles.bigLabel}>{texts.rate_app}</Text>
      </Pressable>
      <Text
        accessibilityRole="link"
        style={[styles.link, styles.terms]}
        onPress={() => dispatch(supportLinks().toggleTerms(true))}
      >
        {texts.terms}
      </Text>
    </Page>
  );
}

/** "/safety": the operator's pages on riding and parking, in the in-app browser. */
export function SafetyScreen() {
  const texts = useAppSelector((state) => state.language.data);
  const open = (page: string) => void openInAppBrowser(`${PAGES_URL.replace(/\/+$/, '')}/${page}`);
  return (
    <Page header={<CloseHeader title={texts.menu.safety} />}>
      <Pressable accessibilityRole="button" onPress={() => open('safety')} style={styles.iconCard}>
        <Tips size={CARD_ICON_SIZE} />
        <Text style={styles.bigLabel}>{texts.tips}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => open('parking')} style={styles.iconCard}>
        <Parking size={CARD_ICON_SIZE} />
        <Text style={styles.bigLabel}>{texts.parking}</Text>
      </Pressable>
    </Page>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.haze },
  column: { paddingHorizontal: spacing.lg, gap: spacing.md },
  bigCard: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    paddingVertical: spacing.section,
    alignItems: 'center',
  },
  iconCard: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    padding: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  bigLabel: { fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.black },
  version: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  card: { backgroundColor: colors.white, borderRadius: radii.card, padding: spacing.lg, gap: spacing.sm },
  question: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.black },
  paragraph: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.black, lineHeight: 20 },
  link: { fontFamily: fonts.bold, textDecorationLine: 'underline', color: colors.black },
  terms: { textAlign: 'center', marginTop: spacing.lg, fontSize: fontSizes.body },
  stillHave: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.large,
    color: colors.black,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
});
