import { lazy, memo, Suspense } from 'react';
import { StyleSheet, Text } from 'react-native';
import { hasMarkup, plainIntroText } from './safeHtml';
import { introText } from './introText';

// the markup renderer and its parser come with the first introduction that has markup
const RichIntro = lazy(() => import('./RichIntro'));

/**
 * The pet's introduction. Plain text (what the publish form writes) is drawn as one text, the way the
 * markup renderer draws it; an introduction with markup goes to that renderer.
 */
function IntroHtml({ description, width }: { description: string | null | undefined; width: number }) {
  if (hasMarkup(description)) {
    return (
      <Suspense fallback={null}>
        <RichIntro description={description} width={width} />
      </Suspense>
    );
  }
  const text = plainIntroText(description);
  if (text === '') return null;
  return (
    <Text selectable style={styles.text}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ text: introText });

export default memo(IntroHtml);
