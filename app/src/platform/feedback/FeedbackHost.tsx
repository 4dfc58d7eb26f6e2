import { StyleSheet, View } from 'react-native';
import { settleModal, settleSheet, useFeedback } from './store';
import { ActionSheetView } from './ActionSheetView';
import { LoadingView } from './LoadingView';
import { ModalDialog } from './ModalDialog';
import { ToastView } from './ToastView';

/**
 * Draws what the imperative feedback calls ask for. Mounted once, last, at the
 * root so it lies over every page. From bottom to top: the first action sheet
 * in line, the first dialog in line, the busy indicator, the toast.
 */
export function FeedbackHost() {
  const state = useFeedback((current) => current);
  const sheet = state.sheets[0];
  const modal = state.modals[0];
  if (!sheet && !modal && !state.loading && !state.toast) return null;
  return (
    <View style={styles.host} testID="feedback-host">
      {sheet ? (
        <ActionSheetView key={sheet.id} entry={sheet} onSettle={(index) => settleSheet(sheet.id, index)} />
      ) : null}
      {modal ? <ModalDialog key={modal.id} entry={modal} onSettle={(result) => settleModal(modal.id, result)} /> : null}
      {state.loading ? <LoadingView loading={state.loading} /> : null}
      {state.toast ? <ToastView key={state.toast.id} toast={state.toast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000, pointerEvents: 'box-none' },
});
