import { useRef } from 'react';
import { useStore } from 'zustand';
import { Dimensions, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Image } from 'expo-image';
import { staticAsset } from '@/assets';
import type { NaviceShare } from '@/common/naviceShare';
import { useBackPress, useKeyPress } from '@/platform/feedback';
import { useOverlayFocus } from '@/platform/focus';
import { useT } from '@/locale/i18n';

interface PressPoint {
  locationX?: number;
  locationY?: number;
  offsetX?: number;
  offsetY?: number;
  pageY?: number;
}

/**
 * Where a press landed, within the panel and on the screen. A phone reports
 * the position in the pressed view (`locationX`); a browser's click carries
 * it as `offsetX` instead (the panel's parts take no pointer, so the panel
 * is always the click's target).
 */
function tapPoint(event: GestureResponderEvent): { x: number; y: number; pageY: number } {
  const point = event.nativeEvent as unknown as PressPoint;
  const x = typeof point.locationX === 'number' ? point.locationX : (point.offsetX ?? 0);
  const y = typeof point.locationY === 'number' ? point.locationY : (point.offsetY ?? 0);
  return { x, y, pageY: point.pageY ?? 0 };
}

/**
 * Draws a screen's share sheet: the dimming layer (`nvMask`) and the panel
 * (`nvImageMenu`). The panel's parts are placed at the module's computed
 * pixel positions and take no touches of their own: the panel resolves
 * every tap from its coordinates, as a native drawing view would.
 */
export default function ShareSheet({ share }: { share: NaviceShare }) {
  const state = useStore(share.store);
  const open = state.maskVisible || state.menuVisible;
  useBackPress(open, share.tapMask);
  const t = useT();
  const panel = useRef(null);
  useOverlayFocus(panel, state.menuVisible);
  useKeyPress(open, (key) => {
    if (key === 'Escape') share.tapMask();
  });
  if (!open) return null;
  const g = share.geometry;

  const onPanelPress = (event: GestureResponderEvent) => {
    const { x, y, pageY } = tapPoint(event);
    share.tapPanel({ x, y, screenY: pageY, screenHeight: Dimensions.get('window').height });
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="share-sheet">
      {state.maskVisible ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.mask]}
          onPress={share.tapMask}
          accessible={false}
          testID="share-mask"
        />
      ) : null}
      {state.menuVisible ? (
        <Pressable
          style={[styles.panel, { height: g.panelHeight }]}
          onPress={onPanelPress}
          testID="share-panel"
          ref={panel}
          accessible={false}
          role="dialog"
          aria-modal
          aria-label={t('pet.detail.share')}
        >
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <View style={[styles.rule, { top: 0 }]} />
            {share.targets.map((target, index) => (
              <View key={target.icon}>
                <Image
                  accessibilityLabel=""
                  source={staticAsset(target.icon)}
                  style={{
                    position: 'absolute',
                    left: g.columns[index],
                    top: g.iconTop,
                    width: g.size,
                    height: g.size,
                  }}
                  contentFit="contain"
                />
                <Text
                  style={[
                    styles.label,
                    {
                      left: g.columns[index],
                      top: g.labelTop,
                      width: g.labelWidth,
                      height: g.labelHeight + 4,
                      fontSize: g.fontSize,
                      lineHeight: g.labelHeight + 4,
                    },
                  ]}
                  numberOfLines={1}
                >
                  {target.label}
                </Text>
              </View>
            ))}
            <View style={[styles.rule, { top: g.lowerRuleTop }]} />
            <View style={[styles.cancelBand, { top: g.cancelBandTop, height: g.cancelBandHeight }]}>
              <Text style={styles.cancelText}>{share.cancelText}</Text>
            </View>
            {/* Touches go to the panel, which resolves them by its coordinates; these buttons over each
                target are for a screen reader and the keyboard, which press without coordinates. */}
            {share.targets.map((target, index) => (
              <Pressable
                key={`${target.icon}-button`}
                style={{
                  position: 'absolute',
                  left: g.columns[index],
                  top: g.iconTop,
                  width: Math.max(g.size, g.labelWidth),
                  height: g.labelTop + g.labelHeight + 4 - g.iconTop,
                }}
                onPress={() => share.chooseTarget(index)}
                accessibilityRole="button"
                accessibilityLabel={target.label}
                testID={`share-target-${index}`}
              />
            ))}
            <Pressable
              style={{ position: 'absolute', left: 0, right: 0, top: g.cancelBandTop, height: g.cancelBandHeight }}
              onPress={share.tapMask}
              accessibilityRole="button"
              accessibilityLabel={share.cancelText}
              testID="share-cancel"
            />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { backgroundColor: 'rgba(0,0,0,0.2)' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  rule: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#e7e7e7' },
  label: { position: 'absolute', textAlign: 'center', color: '#3D3D3D', overflow: 'visible' },
  cancelBand: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 20, color: '#3D3D3D' },
});
