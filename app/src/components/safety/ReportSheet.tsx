/*
 * Shows a bottom sheet in which a user picks a reason, may add some text, and sends a report about
 * one target. The outer component only decides whether a form exists: a non-null target mounts
 * one, and null hides the modal and drops the form with its state. The form keeps the reason, the
 * text and a sending flag itself, and hands them to the report call on Send. Success leads to a
 * toast and then `onClose`, through which the owner of the target is expected to clear it; a
 * failure leaves the form mounted with its input intact.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { report } from '@/api/safety';
import { ignoreReported } from '@/common/failure';
import { useT, type MessageKey } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { REPORT_TEXT_MAX, reportReasons, type ReportReasonValue } from '@brindlo/contracts/safety';
import type { SafetyTarget } from './safetyTarget';

/**
 * Fill and border of the active Send button, and border and label of the idle one, so a new value
 * has to stay readable both under white text and on a white ground.
 */
const SEND_BLUE = '#066DFF';

/**
 * The `Record` type makes a reason without a text a compile error. The order on screen comes from
 * `reportReasons`, not from this table.
 */
const REASON_KEYS: Record<ReportReasonValue, MessageKey> = {
  fraud: 'safety.report.reason.fraud',
  welfare: 'safety.report.reason.welfare',
  prohibited: 'safety.report.reason.prohibited',
  offensive: 'safety.report.reason.offensive',
  other: 'safety.report.reason.other',
};

/** Characters as people count them: an emoji is one, as the service counts them. */
const lengthOf = (text: string) => Array.from(text).length;

/**
 * The report sheet: a reason from the short list and an optional text of up to 500 characters. It closes once
 * the service has stored the report; a refusal is shown by the request wrapper and the sheet stays as it was.
 */
export default function ReportSheet({ target, onClose }: { target: SafetyTarget | null; onClose: () => void }) {
  const t = useT();
  // `onRequestClose` covers the system's own way of closing, such as Android's back button.
  // Because a null target unmounts the form, reopening the sheet for the same target also starts
  // empty, although the key is the same.
  return (
    <Modal
      visible={target !== null}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t('safety.report.title')}
    >
      {/* every report starts empty: a new target is a new form */}
      {target ? <ReportForm key={`${target.targetKind}:${target.targetId}`} target={target} onClose={onClose} /> : null}
    </Modal>
  );
}

function ReportForm({ target, onClose }: { target: SafetyTarget; onClose: () => void }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Null until the first choice; from then on a tap can only switch to another reason, never back
  // to none.
  const [reason, setReason] = useState<ReportReasonValue | null>(null);
  // Holds the text already cut to `REPORT_TEXT_MAX`, but untrimmed: outer spaces count in the
  // counter and are dropped only on sending.
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    // The Send button announces itself as disabled but still receives presses, so a tap while a
    // report is under way ends here.
    if (sending) return;
    // Also narrows `reason` to a real value for the call below.
    if (reason === null) {
      feedback.showToast({ title: t('safety.report.choose.reason') });
      return;
    }
    setSending(true);
    try {
      // Text of "  late  " goes out as "late", and text of spaces alone as an empty string. A
      // rejection skips the toast and `onClose`.
      await report({ targetKind: target.targetKind, targetId: target.targetId, reason, text: text.trim() });
      feedback.showToast({ title: t('safety.report.sent'), icon: 'success' });
      onClose();
    } catch (error) {
      ignoreReported(error);
    } finally {
      // Needed after a failure: if the flag stayed set, the check at the top would swallow every
      // further tap and the user could not retry.
      setSending(false);
    }
  };

  // Counts code points, the same unit `onChangeText` cuts by, so the counter cannot pass the
  // maximum: "ok👍" has a string length of 4 but counts as 3.
  const count = lengthOf(text);
  return (
    <View style={styles.mask}>
      <Pressable
        style={styles.outside}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('safety.report.cancel')}
      />
      <View
        style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
        accessibilityViewIsModal
        testID="report-sheet"
      >
        <Text style={styles.title} accessibilityRole="header">
          {t('safety.report.title')}
        </Text>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View accessibilityRole="radiogroup">
            {reportReasons.map((value) => {
              // Comparing with the single stored reason keeps at most one radio checked.
              const chosen = reason === value;
              return (
                <Pressable
                  key={value}
                  onPress={() => setReason(value)}
                  style={styles.reason}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  // a browser's radio needs its state even when unchecked, which the state record leaves out there
                  aria-checked={chosen}
                  accessibilityLabel={t(REASON_KEYS[value])}
                  testID={`report-reason-${value}`}
                >
                  <View style={[styles.dot, chosen && styles.dotChosen]} />
                  <Text style={styles.reasonText}>{t(REASON_KEYS[value])}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={text}
            onChangeText={(value) => setText(Array.from(value).slice(0, REPORT_TEXT_MAX).join(''))}
            multiline
            placeholder={t('safety.report.text.placeholder')}
            placeholderTextColor="#767676"
            accessibilityLabel={t('safety.report.text.a11y')}
            style={styles.text}
            testID="report-text"
          />
          <Text style={styles.counter} accessibilityLiveRegion="polite" testID="report-counter">
            {`${count}/${REPORT_TEXT_MAX}`}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable
            onPress={onClose}
            style={[styles.button, styles.cancel]}
            accessibilityRole="button"
            accessibilityLabel={t('safety.report.cancel')}
            testID="report-cancel"
          >
            <Text style={styles.cancelText}>{t('safety.report.cancel')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void send()}
            style={[styles.button, styles.send, (reason === null || sending) && styles.sendIdle]}
            accessibilityRole="button"
            accessibilityLabel={t('safety.report.send')}
            accessibilityState={{ disabled: reason === null || sending }}
            testID="report-send"
          >
            <Text style={[styles.sendText, (reason === null || sending) && styles.sendTextIdle]}>
              {t('safety.report.send')}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `outside` takes the space left above the sheet, and the 85% limit keeps some of it there to tap
 * for closing. In the style arrays later entries win, so `sendIdle` replaces only the fill and the
 * button keeps its size and border.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: {
    maxHeight: '85%',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#1a1a1a', marginBottom: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 8 },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#767676', marginRight: 12 },
  dotChosen: { borderColor: '#1677FF', backgroundColor: '#1677FF' },
  reasonText: { flexShrink: 1, fontSize: 16, color: '#1a1a1a' },
  text: {
    minHeight: 88,
    marginTop: 8,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#c8c8c8',
    fontSize: 16,
    color: '#1a1a1a',
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 13, color: '#595959' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  cancel: { backgroundColor: '#f2f3f5' },
  cancelText: { fontSize: 16, color: '#1a1a1a' },
  // the blue darkened only as far as white text on it needs for 4.5:1; while no reason is chosen the button is
  // drawn as an outline, readable too, since a tap on it still says what is missing
  send: { backgroundColor: SEND_BLUE, borderWidth: 1, borderColor: SEND_BLUE },
  sendIdle: { backgroundColor: '#ffffff' },
  sendText: { fontSize: 16, color: '#ffffff', fontWeight: '600' },
  sendTextIdle: { color: SEND_BLUE },
});
