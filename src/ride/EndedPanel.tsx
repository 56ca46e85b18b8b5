import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { formatNumber, formatTime } from '@/core/format';
import { useCameraLayout } from '@/core/hooks/useCameraLayout';
import { userUpdateInfo } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import type { CameraHandle } from '@/platform/camera';
import { scaleToJpeg } from '@/platform/imageScale';
import { Back } from '@/ui/icons/Back';
import { Checked } from '@/ui/icons/Checked';
import { NoCamera } from '@/ui/icons/NoCamera';
import { Retry } from '@/ui/icons/Retry';
import { Shutter } from '@/ui/icons/Shutter';
import { Times } from '@/ui/icons/Times';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { dismissTripEnd, parkingUpload } from './actions';
import { FadeBand } from './FadeBand';
import { LazyCameraView, requestCameraPermission } from './loadCamera';
import { parkingPictureSize } from './parkingPicture';

const SEND_GREEN = colors.go;
const SEND_BUSY = colors.sending;
const NO_CAMERA_GREY = colors.muted;

interface SheetState {
  camera: boolean;
  loading: boolean;
  error: boolean;
  cameraFailure: boolean;
  processing: boolean;
  image: string | undefined;
}

const FIRST_STATE: SheetState = {
  camera: true,
  loading: false,
  error: false,
  cameraFailure: false,
  processing: false,
  image: undefined,
};

/** The first state while the camera permission is asked for. */
const ASKING: SheetState = { ...FIRST_STATE, loading: true };

/** The summary of the trip just ended, and the camera sheet for the parking photograph. */
export function EndedPanel({ insets }: { insets: EdgeInsets }) {
  const dispatch = useAppDispatch();
  const ended = useAppSelector((state) => state.user.endedTrip);
  const texts = useAppSelector((state) => state.language.data);
  const [sheet, setSheet] = useState<SheetState>(ASKING);
  const open = useRef(false);
  const camera = useRef<CameraHandle>(null);
  const cameraStyle = useCameraLayout();
  const update = (change: Partial<SheetState>) => setSheet((current) => ({ ...current, ...change }));

  /** Asks for the camera; the sheet shows its spinner from the moment the question is put. */
  const askForCamera = useCallback(
    () =>
      requestCameraPermission()
        .catch(() => false)
        .then((granted) => {
          if (open.current) setSheet((current) => ({ ...current, loading: false, error: !granted }));
        }),
    [],
  );
  const askAgain = () => {
    update({ error: false, loading: true });
    void askForCamera();
  };

  useEffect(() => {
    open.current = true;
    void askForCamera();
    return () => {
      open.current = false;
    };
  }, [askForCamera]);

  const restart = () => {
    setSheet(ASKING);
    void askForCamera();
  };

  const onSnap = async () => {
    if (sheet.cameraFailure || sheet.loading || sheet.processing) return;
    if (sheet.error) {
      askAgain();
      return;
    }
    if (sheet.image) {
      setSheet(FIRST_STATE);
      return;
    }
    update({ processing: true });
    try {
      const taken = await camera.current?.takePicture();
      if (!taken) throw new Error('The camera took no picture');
      const scaled = await scaleToJpeg(taken, parkingPictureSize(taken.width, taken.height), 1);
      if (open.current) update({ image: scaled.uri, processing: false });
    } catch {
      if (open.current) update({ processing: false });
    }
  };

  const onUpload = async () => {
    if (sheet.processing || !sheet.image || !ended.objectId) return;
    update({ processing: true });
    const record = ended;
    const uploaded = await dispatch(parkingUpload(String(record.objectId), sheet.image));
    if (uploaded.ok) {
      update({ camera: false });
      dispatch(userUpdateInfo({ endedTrip: { ...record, proof: true } }));
    }
    if (open.current) update({ processing: false });
  };

  const cost = typeof ended.cost === 'number' ? ended.cost : 0;
  const distance = typeof ended.distance === 'number' ? ended.distance : 0;
  const duration = typeof ended.duration === 'number' ? ended.duration : 0;
  const cameraHidden = sheet.error || sheet.cameraFailure;

  return (
    <View style={styles.screen} testID="ended-panel">
      <View style={[styles.card, { paddingTop: insets.top + 15 }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {translate(texts, 'your_trip_ended')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="close"
            onPress={() => dispatch(dismissTripEnd())}
          >
            <Times size={40} color={colors.white} background={colors.black} />
          </Pressable>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{translate(texts, 'total_cost')}</Text>
          <Text style={styles.cost} testID="trip-cost">
            {`${formatNumber(cost)} ${typeof ended.currency === 'string' ? ended.currency : ''}`}
          </Text>
        </View>
        <SummaryRow label={translate(texts, 'distance')} value={`${formatNumber(distance)} km`} />
        <SummaryRow
          label={translate(texts, 'scooter')}
          value={typeof ended.scooter === 'string' ? ended.scooter : ''}
        />
        <SummaryRow label={translate(texts, 'duration')} value={formatTime(duration)} />
      </View>

      {ended.proof ? null : (
        <PrimaryButton
          label={translate(texts, 'parking_picture')}
          onPress={restart}
          style={[styles.pictureButton, { bottom: Math.max(insets.bottom, 15) }]}
        />
      )}

      <Modal visible={sheet.camera} animationType="slide" onRequestClose={() => update({ camera: false })}>
        <View style={styles.sheet} testID="camera-sheet">
          {sheet.image ? (
            <Image source={{ uri: sheet.image }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          ) : cameraHidden || sheet.loading ? null : (
            <Suspense fallback={null}>
              <LazyCameraView
                ref={camera}
                style={cameraStyle}
                torch
                onMountError={() => update({ cameraFailure: true })}
              />
            </Suspense>
          )}
          {cameraHidden && !sheet.loading && !sheet.image ? (
            <View style={styles.noCamera}>
              <NoCamera size={100} color={NO_CAMERA_GREY} />
              <Text style={styles.noCameraText}>{translate(texts, 'camera_issues')}</Text>
            </View>
          ) : null}
          <FadeBand from="top" style={[styles.sheetTop, { paddingTop: insets.top + spacing.lg }]}>
            <Text style={styles.sheetTitle}>{translate(texts, 'parking_picture')}</Text>
          </FadeBand>
          <FadeBand from="bottom" style={styles.sheetBottom} />
          <View style={[styles.controls, { bottom: Math.max(insets.bottom, 15) + spacing.lg }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="back"
              onPress={() => update({ camera: false })}
            >
              <Back size={45} color={colors.black} background={colors.white} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="shutter"
              accessibilityState={{ disabled: sheet.loading || sheet.cameraFailure || sheet.processing }}
              disabled={sheet.loading || sheet.cameraFailure || sheet.processing}
              onPress={() => void onSnap()}
              style={styles.shutter}
            >
              <Shutter size={70} color={colors.white} />
              {sheet.processing ? (
                <View style={styles.shutterOver}>
                  <ActivityIndicator color={colors.black} />
                </View>
              ) : sheet.error || sheet.image ? (
                <View style={styles.shutterOver}>
                  <Retry size={30} color={colors.black} noBorder />
                </View>
              ) : null}
            </Pressable>
            {sheet.image ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="send"
                accessibilityState={{ disabled: sheet.processing }}
                disabled={sheet.processing}
                onPress={() => void onUpload()}
              >
                <Checked
                  size={45}
                  color={colors.white}
                  background={sheet.processing ? SEND_BUSY : SEND_GREEN}
                />
              </Pressable>
            ) : (
              <View style={styles.placeholder} />
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  card: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: radii.sheet,
    borderBottomRightRadius: radii.sheet,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    elevation: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  title: {
    flex: 1,
    fontFamily: fonts.bold,
    fontSize: fontSizes.title,
    color: colors.black,
    textAlign: 'center',
    marginLeft: 40,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.legendText },
  value: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.black },
  cost: { fontFamily: fonts.bold, fontSize: fontSizes.title, color: colors.black },
  pictureButton: { position: 'absolute', left: spacing.xl, right: spacing.xl },
  sheet: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  noCamera: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noCameraText: {
    marginTop: spacing.lg,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.white,
  },
  sheetTop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingBottom: spacing.section * 2,
  },
  sheetBottom: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 180 },
  sheetTitle: { fontFamily: fonts.bold, fontSize: fontSizes.sheetTitle, color: colors.white },
  controls: {
    position: 'absolute',
    left: spacing.xl,
    right: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  shutter: { width: 70, height: 70, alignItems: 'center', justifyContent: 'center' },
  shutterOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: 45, height: 45 },
});
