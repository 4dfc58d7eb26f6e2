import { StyleSheet, Text, View } from 'react-native';
import { useFontFaces } from '@/fonts';
import { useT } from '@/locale/i18n';
import { priceDrawing } from './priceParts';
import type { PriceInput, PricePiece } from './priceParts';

export type MPriceProps = PriceInput;

const FACES = ['D-DIN-Bold', 'PingFangSC-Medium'] as const;

function Piece({ piece, testID }: { piece: PricePiece; testID: string }) {
  return (
    <View style={styles.piece} testID={testID}>
      <Text style={piece.valueStyle}>{piece.value}</Text>
      {piece.sign !== null ? <Text style={piece.signStyle}>{piece.sign}</Text> : null}
    </View>
  );
}

/** A pet's price: the leading price, the second one beside or below it, or the face-to-face text. */
export default function MPrice(props: MPriceProps) {
  const t = useT();
  useFontFaces(FACES);
  const drawing = priceDrawing(props);
  if (drawing === null) return null;
  const direction = drawing.layout === 'row' ? styles.row : styles.column;
  if (drawing.kind === 'faceToFace') {
    return (
      <View style={direction} testID="m-price">
        <Text style={drawing.style}>{t('components.m.price.facetoface.text')}</Text>
      </View>
    );
  }
  return (
    <View style={direction} testID="m-price">
      <Piece piece={drawing.lead} testID="m-price-lead" />
      {drawing.second ? (
        // in a row where it fits; below the first where it does not (a large text size), never cut
        <Piece piece={drawing.second} testID="m-price-second" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap' },
  column: { flexDirection: 'column', alignItems: 'flex-start' },
  piece: { flexDirection: 'row', alignItems: 'flex-end' },
});
