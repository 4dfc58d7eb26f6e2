/*
 * Draws the pet form and wires its hooks together, holding no form values of its own. The values
 * live in petModel inside usePublishForm: each field shows a value from it and sends edits back
 * through change or, for the two prices, through typeUsd and typeRmb. Uploads are tracked by a
 * second hook, which is handed the form's addMedia, and a leave guard watches both. The hooks must
 * run in this order, since the uploads need the form and the guard needs both; a ref carries the
 * guard's release back to the form, which was created first.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { rpx } from '@/common/rpx';
import { toDateText, DatePicker } from '@/platform/datePicker';
import { noFocusRing } from '@/platform/textField';
import { useT } from '@/locale/i18n';
import { useTitleBar } from '@/pages/useTitleBar';
import MediaSection from './form/MediaSection';
import MinimumAgeNote from './form/MinimumAgeNote';
import { formStyles } from './form/styles';
import { fill } from '@/locale/fill';
import { useLeaveGuard } from './form/useLeaveGuard';
import { useMediaUpload } from './form/useMediaUpload';
import { usePublishForm } from './form/usePublishForm';

/**
 * Gives a price field the text it needs as a controlled input. Only null and undefined become an
 * empty field, so its placeholder shows; a price of 0 still reads "0", which a plain falsy test
 * would have blanked, and 12.5 reads "12.5".
 */
const priceValue = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The form on which a seller puts a pet up for sale, or changes one of their publications. */
export default function PublishPet() {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Breaks a circle: the form needs a way to lift the leave guard, yet the guard can only be set
  // up from the form's own state. The form gets a wrapper that looks in this ref at call time, so
  // it reaches the current release function. Until the first effect has run, the ref holds a
  // function that does nothing, so an early call is harmless.
  const allowLeave = useRef<() => void>(() => undefined);
  const form = usePublishForm(() => allowLeave.current());
  const { petModel, change } = form;
  // Uploads are kept apart from the form's media: MediaSection receives the form's imgList and
  // this hook's pending list side by side, removing from the first through the form and cancelling
  // in the second through this hook.
  const uploads = useMediaUpload(form.addMedia);
  useTitleBar(form.title);
  // The condition is true only while no save is running and there is something to lose. An upload
  // in progress counts even when no field was touched: '0' with unsent false and uploading true
  // gives true. Once buttonSaveing is '1' the condition is false whatever else is pending. The
  // state is a string, and '0' is truthy, so it has to be compared and not tested directly.
  const disable = useLeaveGuard(form.buttonSaveing === '0' && (form.unsent || uploads.uploading));
  // Has no dependency list on purpose: it runs after each committed render, so the ref keeps up
  // with whatever function the guard returned last. With an empty list the form would go on
  // calling the function from the first render.
  useEffect(() => {
    allowLeave.current = disable;
  });

  // A new publication waits only while it is being saved; an edit also waits until its stored data
  // has loaded, so any editLoad other than 'ready' greys the button. Screen readers hear the
  // difference: both cases are announced as disabled, but only a running save is announced as
  // busy.
  const waiting = form.buttonSaveing === '1' || (form.isEdit && form.editLoad !== 'ready');
  // Shows the rate only when it is a positive number: 7.1 gives "7.1", while 0, a negative number,
  // undefined or NaN fail the comparison and give "--".
  const rate = form.exchangeRate > 0 ? String(form.exchangeRate) : '--';
  // Builds one option of the sex choice. It is a plain function called during render, not a
  // component, so it may close over petModel and change but must not call hooks. The surrounding
  // view has the radiogroup role, and choosing one option replaces the other because both write
  // the same gender field.
  const chip = (code: '1' | '2', label: string) => {
    // Compared as text, so a gender held as the number 1 and one held as '1' both select the first
    // option. With no gender set, the text is "undefined" or "null", which matches neither code,
    // and both options stay unselected.
    const selected = String(petModel.gender) === code;
    return (
      <Pressable
        style={[styles.chip, selected && styles.chipOn]}
        onPress={() => change({ gender: code })}
        accessibilityRole="radio"
        accessibilityState={{ selected, checked: selected }}
        // a browser's radio needs its state even when unchecked, which the state record above leaves out there
        aria-checked={selected}
        accessibilityLabel={label}
        testID={`publish-sex-${code}`}
      >
        <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
      </Pressable>
    );
  };

  // The submit bar is a sibling of the scroll view, so it stays in place while the fields scroll.
  // An empty birth is passed to the picker as null and shown as the placeholder text, and today is
  // worked out on each render as the latest date. The introduction's counter treats a missing
  // description as length 0 and uses the same limit of 300 as the field.
  return (
    <View style={styles.page} testID="publish-pet-screen">
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: rpx(160) + insets.bottom }}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <MediaSection
          imgList={petModel.imgList}
          pending={uploads.pending}
          onAddVideo={uploads.chooseVideo}
          onAddPhotos={uploads.chooseImage}
          onRemove={form.removeMedia}
          onCancelUpload={uploads.cancelUpload}
        />

        <View style={formStyles.section}>
          <Text style={formStyles.label}>{t('publish.pet.title')}</Text>
          <TextInput
            style={[formStyles.input, noFocusRing]}
            value={petModel.title}
            onChangeText={(title) => change({ title })}
            placeholder={t('publish.pet.title.placeholder')}
            placeholderTextColor="#767676"
            accessibilityLabel={t('publish.pet.title')}
            testID="publish-title"
          />
        </View>

        <View style={formStyles.section}>
          <Text style={formStyles.label}>{t('publish.pet.sex')}</Text>
          <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={t('publish.pet.sex')}>
            {chip('1', t('publish.pet.sex.male'))}
            {chip('2', t('publish.pet.sex.female'))}
          </View>
        </View>

        <View style={formStyles.section}>
          <Text style={formStyles.label}>{t('publish.pet.birth.date')}</Text>
          <DatePicker
            value={petModel.birth || null}
            onChange={(birth) => change({ birth })}
            maximumDate={toDateText(new Date())}
            accessibilityLabel={t('publish.pet.birth.date')}
            testID="publish-birth"
          >
            <Text style={[styles.date, !petModel.birth && formStyles.placeholder]}>
              {petModel.birth || t('publish.pet.birth.date.placeholder')}
            </Text>
          </DatePicker>
          <MinimumAgeNote birth={petModel.birth} />
        </View>

        <View style={formStyles.section}>
          <Text style={formStyles.label}>{t('publish.pet.price')}</Text>
          <View style={styles.priceRow}>
            <TextInput
              style={[formStyles.input, styles.priceInput, noFocusRing]}
              value={priceValue(petModel.amountUsd)}
              onChangeText={form.typeUsd}
              keyboardType="decimal-pad"
              placeholder={t('publish.pet.price.US.placeholder')}
              placeholderTextColor="#767676"
              accessibilityLabel={t('publish.pet.price.US.placeholder')}
              testID="publish-amount-usd"
            />
            <Text style={styles.sign}>USD</Text>
            <Text style={styles.rate} testID="publish-rate">
              {t('publish.pet.price.RMB.US.exchange.start')}
              {rate}
              {t('publish.pet.price.RMB.US.exchange.end')}
            </Text>
          </View>
          <View style={styles.priceRow}>
            <TextInput
              style={[formStyles.input, styles.priceInput, noFocusRing]}
              value={priceValue(petModel.amount)}
              onChangeText={form.typeRmb}
              keyboardType="decimal-pad"
              placeholder={t('publish.pet.price.RMB.placeholder')}
              placeholderTextColor="#767676"
              accessibilityLabel={t('publish.pet.price.RMB.placeholder')}
              testID="publish-amount"
            />
            <Text style={styles.sign}>RMB</Text>
          </View>
          <Text style={styles.tips}>{t('publish.pet.price.tips')}</Text>
        </View>

        <View style={formStyles.section}>
          <Text style={formStyles.label}>{t('publish.pet.birth.introduce')}</Text>
          <TextInput
            style={[styles.area, noFocusRing]}
            value={petModel.description}
            onChangeText={(description) => change({ description })}
            multiline
            maxLength={INTRODUCTION_MAX}
            placeholder={t('publish.pet.birth.introduce.placeholder')}
            placeholderTextColor="#767676"
            accessibilityLabel={t('publish.pet.birth.introduce')}
            testID="publish-description"
          />
          <Text style={styles.counter} aria-live="polite" testID="publish-description-count">
            {fill(t('publish.pet.introduce.count'), {
              count: (petModel.description ?? '').length,
              max: INTRODUCTION_MAX,
            })}
          </Text>
        </View>
      </KeyboardAwareScrollView>

      <View style={[styles.bottom, { paddingBottom: insets.bottom + rpx(20) }]}>
        <Pressable
          style={[styles.button, waiting && styles.buttonWaiting]}
          onPress={form.submit}
          accessibilityRole="button"
          accessibilityState={{ disabled: waiting, busy: form.buttonSaveing === '1' }}
          testID="publish-submit"
        >
          <Text style={[styles.buttonText, waiting && styles.buttonTextWaiting]}>
            {form.isEdit ? t('publish.pet.edit.save.button.text') : t('publish.pet.publish.button.text')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The longest introduction the form takes. */
const INTRODUCTION_MAX = 300;

/**
 * The bottom bar is positioned absolutely and so covers the end of the scrolled content. Its
 * height is about 20 + 88 + 20 = 128rpx plus the bottom inset, and the scroll content is padded by
 * 160rpx plus that inset, which leaves some 32rpx of clearance. Change the bar's height or padding
 * and that 160 has to follow, or the last field ends up underneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  scroll: { flex: 1 },
  row: { flexDirection: 'row' },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: rpx(40),
    paddingVertical: rpx(14),
    borderRadius: rpx(30),
    backgroundColor: '#F2F2F2',
    marginRight: rpx(24),
  },
  chipOn: { backgroundColor: '#E8F1FF' },
  chipText: { fontSize: rpx(28), color: '#6E6E6E' },
  chipTextOn: { color: '#066DFF' },
  date: { fontSize: rpx(28), color: '#333333', paddingVertical: rpx(12), minHeight: 44, textAlignVertical: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginBottom: rpx(12) },
  priceInput: { flex: 1, minWidth: rpx(160) },
  sign: { fontSize: rpx(26), color: '#333333', marginLeft: rpx(16) },
  rate: { fontSize: rpx(24), color: '#6E6E6E', marginLeft: rpx(20) },
  tips: { fontSize: rpx(24), color: '#6E6E6E', marginTop: rpx(8) },
  counter: { fontSize: rpx(24), color: '#6E6E6E', marginTop: rpx(8), textAlign: 'right' },
  area: {
    minHeight: rpx(160),
    fontSize: rpx(28),
    color: '#333333',
    textAlignVertical: 'top',
    backgroundColor: '#F8F8F8',
    borderRadius: rpx(10),
    padding: rpx(16),
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: rpx(30),
    paddingTop: rpx(20),
    backgroundColor: '#ffffff',
  },
  button: {
    height: rpx(88),
    borderRadius: rpx(44),
    backgroundColor: '#066DFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonWaiting: { backgroundColor: '#DDDDDD' },
  buttonText: { fontSize: rpx(32), color: '#ffffff', fontWeight: '600' },
  buttonTextWaiting: { color: '#666666' },
});
