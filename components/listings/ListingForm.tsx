import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useNavigation, useRoute, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { postListing } from '@/api/operations';
import { releaseScaledPhoto, scalePhoto } from '@/api/photoScaling';
import { Colors } from '@/constants/Colors';

import { AppButton } from '@/components/controls/AppButton';
import { AppOutlineButton } from '@/components/controls/AppOutlineButton';
import { AppPicker } from '@/components/controls/AppPicker';
import { AppTextInput } from '@/components/controls/AppTextInput';
import { errorText } from '@/components/controls/controlStyle';
import { ErrorLine } from '@/components/controls/ErrorLine';
import { moveFocus } from '@/components/controls/moveFocus';
import { Screen } from '@/components/controls/Screen';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { Text } from '@/components/controls/Text';
import { showAlert } from '@/components/alerts/showAlert';
import { useScreenStore } from '@/components/ScreenStore';

import type { FieldDescriptor, ListingFormProps } from './ListingForm.types';
import { FormController } from './listingFormController';
import { DESCRIPTION_FIELD, IMAGES_FIELD, MAX_PHOTOS } from './listingFormState';

// The seller's own number: offered by the phone's autofill, typed on the dial pad.
const PHONE_HINTS = {
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
  inputMode: 'tel',
  autoCorrect: false,
} as const;

/** A posting form: its fields, up to 10 photos, the description, one multipart submission. */
export function ListingForm(props: ListingFormProps) {
  const { appBar: AppBar, variant, title, fields } = props;
  const accent = variant === 'blue' ? Colors.blueColor : Colors.greenColor;
  const router = useRouter();
  const navigation = useNavigation();
  const route = useRoute();

  // The configuration never changes while the form is open: the first one is kept.
  const [form, state] = useScreenStore(
    () =>
      new FormController(props, {
        requestPermission: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
        launchPicker: (options) => ImagePicker.launchImageLibraryAsync(options),
        scalePhoto,
        releaseScaled: releaseScaledPhoto,
        post: postListing,
        alert: (alertTitle, message) => showAlert(alertTitle, message),
        close: () => {
          if (navigation.isFocused()) {
            if (router.canGoBack()) router.back();
            return;
          }
          // Something was opened over the form meanwhile: take the form out from under
          // it rather than closing whatever the user is looking at now.
          navigation.dispatch((state) => {
            const routes = state.routes.filter((entry) => entry.key !== route.key);
            return { type: 'RESET', payload: { ...state, routes, index: routes.length - 1 } };
          });
        },
      }),
  );
  const { values, photos, loading, progress, preparing, errors } = state;

  // Where each block with a message sits in the scroll area, so that a refused
  // submission can bring its first message into view.
  const scroller = useRef<ScrollView>(null);
  const [offsets] = useState(() => new Map<string, number>());
  const place = (name: string) => (event: LayoutChangeEvent) => {
    offsets.set(name, event.nativeEvent.layout.y);
  };
  useEffect(() => {
    const order = [...fields.map((field) => field.name), IMAGES_FIELD, DESCRIPTION_FIELD];
    const first = order.find((name) => errors[name]);
    const y = first === undefined ? undefined : offsets.get(first);
    if (y !== undefined) scroller.current?.scrollTo({ y: Math.max(0, y - 12), animated: true });
  }, [errors, fields, offsets]);

  // A refused submission is read out once, as one summary, not as one alert a field; each
  // message stays tied to its field as the field's description.
  const messages = [...fields.map((field) => field.name), IMAGES_FIELD, DESCRIPTION_FIELD]
    .map((name) => errorText(errors[name]))
    .filter((message) => message !== '');
  const summary = messages.length === 0 ? '' : refusedSummary(messages);
  const [tries, setTries] = useState(0);
  const submit = () => {
    setTries((n) => n + 1);
    form.handleSubmit();
  };
  useEffect(() => {
    if (summary && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(summary);
  }, [summary, tries]);

  // A removed photo takes its button with it: the focus goes on to the next photo's button,
  // or the last one's, or back to "Select Photos" when none is left.
  const selectButton = useRef<View>(null);
  const removeButtons = useRef(new Map<number, View>());
  const removedAt = useRef<number | null>(null);
  useEffect(() => {
    const at = removedAt.current;
    if (at === null) return;
    removedAt.current = null;
    moveFocus(
      photos.length === 0
        ? selectButton.current
        : removeButtons.current.get(Math.min(at, photos.length - 1)),
    );
  }, [photos]);
  // How many photos the listing holds, read out as photos are added or removed.
  const photoStatus = photos.length > 0 ? photoCountText(photos.length) : '';
  const shownCount = useRef(photos.length);
  useEffect(() => {
    if (photos.length === shownCount.current) return;
    shownCount.current = photos.length;
    if (Platform.OS !== 'web')
      AccessibilityInfo.announceForAccessibility(photoCountText(photos.length));
  }, [photos.length]);

  const removePhoto = (index: number) => {
    removedAt.current = index;
    form.removeImage(index);
  };

  const renderField = (field: FieldDescriptor) => (
    <View key={field.name} onLayout={place(field.name)}>
      {renderControl(field)}
    </View>
  );

  const renderControl = (field: FieldDescriptor) =>
    field.kind === 'picker' ? (
      <AppPicker
        label={field.label}
        options={field.options}
        selectedValue={values[field.name]}
        onValueChange={(value) => form.edit(field.name, value)}
        error={errors[field.name]}
        required
        quietError
        containerStyle={styles.field}
        testID={`field-${field.name}`}
      />
    ) : (
      <AppTextInput
        label={field.label}
        placeholder={field.placeholder}
        keyboardType={field.keyboard}
        {...(field.keyboard === 'phone-pad' ? PHONE_HINTS : null)}
        value={values[field.name]}
        onChange={(text) => form.edit(field.name, text)}
        error={errors[field.name]}
        required
        quietError
        variant={variant}
        containerStyle={styles.field}
      />
    );

  return (
    <Screen header={<AppBar />} scroll scrollRef={scroller} contentStyle={styles.content}>
      <ScreenTitle style={[styles.title, { color: accent }]}>{title}</ScreenTitle>
      {fields.map(renderField)}
      <Text variant="body" style={styles.photosLabel} onLayout={place(IMAGES_FIELD)}>
        Photos (Max 10)
      </Text>
      <AppOutlineButton
        ref={selectButton}
        text="Select Photos/ፎቶዎችን ይምረጡ"
        variant={variant}
        onPress={form.pickImages}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {photos.map((uri, index) => (
          <View key={`${index}:${uri}`} style={styles.thumbnail} testID="photo-thumbnail">
            <Image
              source={{ uri }}
              style={styles.thumbnailImage}
              contentFit="cover"
              accessible
              accessibilityLabel={`Photo ${index + 1} of ${photos.length}`}
              accessibilityIgnoresInvertColors
            />
            <Pressable
              ref={(button) => {
                if (button) removeButtons.current.set(index, button);
                else removeButtons.current.delete(index);
              }}
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${index + 1}`}
              onPress={() => removePhoto(index)}
              style={styles.removeTarget}
            >
              <View style={styles.remove}>
                {/* A glyph in a fixed disc: it keeps its size at any text scale. */}
                <Text
                  variant="glyph"
                  style={styles.removeText}
                  aria-hidden
                  maxFontSizeMultiplier={1}
                >
                  ×
                </Text>
              </View>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      {Platform.OS === 'web' ? (
        <Text variant="body" role="status" style={styles.unseen} testID="photo-status">
          {photoStatus}
        </Text>
      ) : null}
      <ErrorLine error={errors[IMAGES_FIELD]} quiet />
      <View onLayout={place(DESCRIPTION_FIELD)}>
        <AppTextInput
          label="Additional/ተጨማሪ (Optional)"
          placeholder="Enter additional description"
          value={values[DESCRIPTION_FIELD]}
          onChange={(text) => form.edit(DESCRIPTION_FIELD, text)}
          error={errors[DESCRIPTION_FIELD]}
          quietError
          variant={variant}
          multiline
          textAlignVertical="top"
          style={styles.description}
          containerStyle={styles.descriptionBlock}
        />
      </View>
      <AppButton text="Submit" variant={variant} loading={loading} onPress={submit} />
      {summary && Platform.OS === 'web' ? (
        // A new alert for every refused try, read out and not drawn.
        <Text key={tries} variant="body" role="alert" style={styles.unseen} testID="form-summary">
          {summary}
        </Text>
      ) : null}
      {preparing !== null ? (
        <ProgressBar
          percent={Math.floor((100 * preparing.done) / preparing.total)}
          label="Preparing the photos"
          text={`Preparing photos ${preparing.done + 1} / ${preparing.total}`}
          color={accent}
          testID="photo-preparing"
        />
      ) : progress !== null ? (
        <ProgressBar
          percent={progress}
          label="Sending the listing"
          text={`${progress}%`}
          color={accent}
          testID="upload-progress"
        />
      ) : null}
    </Screen>
  );
}

/** "2 of 10 photos". */
export function photoCountText(count: number): string {
  return `${count} of ${MAX_PHOTOS} photos`;
}

/** "Not sent: 3 fields to correct. The car type field is required." */
export function refusedSummary(messages: readonly string[]): string {
  const count = messages.length === 1 ? '1 field' : `${messages.length} fields`;
  return `Not sent: ${count} to correct. ${messages[0]}`;
}

type ProgressBarProps = {
  percent: number;
  label: string;
  text: string;
  color: string;
  testID: string;
};

/** How far a step of the submission is (scaling the photos, then sending): a bar and its figure beside it. */
function ProgressBar({ percent, label, text, color, testID }: ProgressBarProps) {
  return (
    <View
      style={styles.progress}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={text}
      testID={testID}
    >
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${percent}%`, backgroundColor: color }]} />
      </View>
      <Text variant="detail" style={styles.progressText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  content: { padding: 20, paddingBottom: 40 },
  title: { textAlign: 'center', marginBottom: 20 },
  field: { marginBottom: 16 },
  photosLabel: { color: Colors.textColor, marginBottom: 8 },
  strip: { gap: 10, paddingVertical: 10 },
  thumbnail: { width: 100, height: 100 },
  thumbnailImage: { width: 100, height: 100, borderRadius: 10 },
  // A 44 by 44 press area in the photo's corner around the drawn 24 by 24 disc.
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    padding: 4,
    alignItems: 'flex-end',
  },
  remove: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.errorColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: '#FFFFFF' },
  descriptionBlock: { marginTop: 16, marginBottom: 20 },
  description: { minHeight: 100 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  progressTrack: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#E3E7ED',
    overflow: 'hidden',
  },
  progressFill: { height: 8, borderRadius: 4 },
  progressText: { minWidth: 44, textAlign: 'right', color: Colors.textColor },
});
