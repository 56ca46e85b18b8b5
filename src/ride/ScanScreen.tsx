import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VEHICLE_NUMBER_LENGTH } from '@contract/inputRules';

import { LoadingAnimation } from '@/assets/LoadingAnimation';
import { MAP_SCREEN } from '@/core/config';
import { useCameraLayout } from '@/core/hooks/useCameraLayout';
import { showMessage } from '@/core/message';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { makeStatusBarTranslucent, setStatusBarText } from '@/platform/statusBar';
import { Back } from '@/ui/icons/Back';
import { Lantern } from '@/ui/icons/Lantern';
import { Retry } from '@/ui/icons/Retry';
import { Times } from '@/ui/icons/Times';
import { Typewriter } from '@/ui/icons/Typewriter';
import { Viewport } from '@/ui/icons/Viewport';
import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

import { getScooterInfo } from './actions';
import { LazyCameraView, requestCameraPermission } from './loadCamera';
import { cleanManualInput, manualOutcome, numberFromCode } from './scanCode';

/** After the camera reports it is ready, the picture settles this long before the scanner shows. */
export const CAMERA_SETTLE_MS = 1000;
/** A retry after a camera problem asks again after this pause. */
export const PERMISSION_RETRY_MS = 1000;
/** The manual field takes the focus this long after it appears. */
export const FIELD_FOCUS_MS = 100;

const BUTTON = 50;
const VIEWPORT_COLOUR = colors.scanShade;

/** Finds the vehicle the rider stands at, by its QR code through the camera or by its number typed in. */
export function ScanScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const cameraStyle = useCameraLayout();
  const vehicles = useAppSelector((state) => state.vehicles);
  const busy = useAppSelector((state) => state.user.loading);
  const texts = useAppSelector((state) => state.language.data);

  const [torch, setTorch] = useState(false);
  const [input, setInput] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [permission, setPermission] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const open = useRef(false);
  const lookupPending = useRef(false);
  const field = useRef<TextInput>(null);
  const latestVehicles = useRef(vehicles);
  useEffect(() => {
    latestVehicles.current = vehicles;
  });

  const askForCamera = useCallback(
    () =>
      requestCameraPermission()
        .catch(() => false)
        .then((granted) => {
          if (!open.current) return;
          setPermission(granted);
          if (granted) setError(undefined);
        }),
    [],
  );

  useEffect(() => {
    open.current = true;
    makeStatusBarTranslucent();
    setStatusBarText('dark');
    void askForCamera();
    return () => {
      open.current = false;
      setStatusBarText('dark');
    };
  }, [askForCamera]);

  const onReady = useCallback(() => {
    setTimeout(() => {
      if (!open.current) return;
      setLoading(false);
      setStatusBarText('light');
    }, CAMERA_SETTLE_MS);
  }, []);

  const onMountError = useCallback(() => {
    if (open.current) setError(translate(texts, 'camera_permissions'));
  }, [texts]);

  const onQrCode = useCallback(
    (code: string) => {
      if (!open.current) return;
      const number = numberFromCode(code);
      if (!number) return;
      const found = latestVehicles.current.find((vehicle) => vehicle.objectId === number);
      if (found) {
        navigate(`${MAP_SCREEN}/${found.objectId}`);
        return;
      }
      if (lookupPending.current) return;
      lookupPending.current = true;
      void dispatch(getScooterInfo(number, navigate)).finally(() => {
        lookupPending.current = false;
      });
    },
    [dispatch, navigate],
  );

  const toggleManual = useCallback(() => {
    if (input !== undefined) {
      setInput(undefined);
      return;
    }
    setInput('');
    setTimeout(() => field.current?.focus(), FIELD_FOCUS_MS);
  }, [input]);

  const onSubmit = useCallback(() => {
    Keyboard.dismiss();
    const outcome = manualOutcome(input ?? '', latestVehicles.current);
    if (outcome.kind === 'message') showMessage(translate(texts, outcome.key), 'danger');
    if (outcome.kind === 'select') navigate(`${MAP_SCREEN}/${outcome.objectId}`);
  }, [input, navigate, texts]);

  const onRetry = useCallback(() => {
    setError(undefined);
    setPermission(true);
    setTimeout(() => {
      if (open.current) void askForCamera();
    }, PERMISSION_RETRY_MS);
  }, [askForCamera]);

  const cameraAllowed = permission && !error;
  const manual = input !== undefined;
  const title = translate(texts, manual || !cameraAllowed ? 'manual_qr' : 'scan_to_ride');

  const buttons = (
    <View style={[styles.buttons, manual && styles.manualButtons]}>
      {manual ? (
        <>
          <NumberField
            ref={field}
            value={input}
            onChange={(text) => setInput(cleanManualInput(text))}
            onSubmit={onSubmit}
            placeholder={translate(texts, 'manual_qr')}
          />
          <RoundButton label="close manual entry" onPress={toggleManual}>
            <Times size={BUTTON} color={colors.white} background={colors.black} />
          </RoundButton>
        </>
      ) : (
        <>
          <RoundButton label="back" disabled={busy} onPress={() => navigate(MAP_SCREEN, { replace: true })}>
            {busy ? (
              <View style={styles.spinnerDisc}>
                <ActivityIndicator color={colors.white} />
              </View>
            ) : (
              <Back size={BUTTON} color={colors.white} background={colors.black} />
            )}
          </RoundButton>
          <RoundButton label="enter the number" onPress={toggleManual}>
            <Typewriter size={BUTTON} color={colors.white} background={colors.black} />
          </RoundButton>
        </>
      )}
      {cameraAllowed ? (
        <RoundButton label="torch" onPress={() => setTorch((on) => !on)}>
          <Lantern size={BUTTON} active={torch} />
        </RoundButton>
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen}>
      {cameraAllowed ? (
        <Suspense fallback={null}>
          <LazyCameraView
            style={cameraStyle}
            torch={torch}
            onQrCode={onQrCode}
            onReady={onReady}
            onMountError={onMountError}
          />
        </Suspense>
      ) : null}

      {cameraAllowed && loading ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]} testID="scan-loading">
          <LoadingAnimation />
        </View>
      ) : (
        <>
          {cameraAllowed && !manual ? (
            <View style={styles.mask} pointerEvents="none">
              <View style={styles.maskFill} />
              <Viewport size={width + 1} color={VIEWPORT_COLOUR} />
              <View style={styles.maskFill} />
            </View>
          ) : null}
          <View style={[styles.band, { paddingTop: insets.top + spacing.lg }]}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          </View>
          {cameraAllowed ? null : (
            <View style={styles.refused}>
              <View style={styles.oops}>
                <Text style={styles.oopsText}>Oops!</Text>
                <RoundButton label="retry" onPress={onRetry}>
                  <Retry size={BUTTON} color={colors.white} />
                </RoundButton>
              </View>
              <Text style={styles.refusedText}>{error ?? translate(texts, 'camera_permissions')}</Text>
            </View>
          )}
          <View style={[styles.bottom, { bottom: Math.max(insets.bottom, 15) + spacing.xl }]}>{buttons}</View>
        </>
      )}
    </View>
  );
}

function RoundButton({
  label,
  onPress,
  disabled,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={styles.round}
    >
      {children}
    </Pressable>
  );
}

function NumberField({
  ref,
  value,
  onChange,
  onSubmit,
  placeholder,
}: {
  ref: Ref<TextInput>;
  value: string | undefined;
  onChange: (text: string) => void;
  onSubmit: () => void;
  placeholder: string;
}) {
  return (
    <TextInput
      ref={ref}
      value={value}
      onChangeText={onChange}
      onSubmitEditing={onSubmit}
      maxLength={VEHICLE_NUMBER_LENGTH}
      autoCorrect={false}
      autoCapitalize="characters"
      returnKeyType="search"
      enablesReturnKeyAutomatically
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      accessibilityLabel="vehicle number"
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.mist },
  mask: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  maskFill: { flex: 1, alignSelf: 'stretch', backgroundColor: VIEWPORT_COLOUR },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: spacing.lg,
    backgroundColor: colors.chip,
    alignItems: 'center',
  },
  title: { fontFamily: fonts.bold, fontSize: fontSizes.sheetTitle, color: colors.white },
  refused: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  oops: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.sheetBand,
    borderRadius: 16,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  oopsText: { fontFamily: fonts.bold, fontSize: fontSizes.title, color: colors.white },
  refusedText: {
    marginTop: spacing.lg,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.white,
    textAlign: 'center',
  },
  bottom: { position: 'absolute', left: spacing.xl, right: spacing.xl },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  manualButtons: { justifyContent: 'flex-start' },
  round: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, overflow: 'hidden' },
  spinnerDisc: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    minWidth: 0,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    paddingHorizontal: spacing.xl,
    backgroundColor: colors.white,
    fontFamily: fonts.bold,
    fontSize: fontSizes.large,
    letterSpacing: 2,
    color: colors.black,
  },
});
