import { memo, useMemo } from 'react';
import RenderHTML, { type MixedStyleDeclaration, type RenderersProps } from '@native-html/render';
import { linking } from '@/platform/linking';
import { rpx } from '@/common/rpx';
import { logger } from '@/common/logger';
import { face } from '@/fonts';
import { DROPPED_TAGS, ignoreUnsafeNode, introSource, isSafeUrl, sanitizeElement } from './safeHtml';

const domVisitors = { onElement: sanitizeElement };
const defaultTextProps = { selectable: true };
// paragraphs a line apart, not a browser's default gap
const tagsStyles: Record<string, MixedStyleDeclaration> = {
  p: { marginTop: 0, marginBottom: rpx(16) },
  ul: { marginTop: 0, marginBottom: rpx(16) },
  ol: { marginTop: 0, marginBottom: rpx(16) },
};

const renderersProps: Partial<RenderersProps> = {
  a: {
    // the address was checked when the markup was parsed; checked again here
    // because this is where an address would be opened
    onPress: (_event, href) => {
      if (!isSafeUrl(href, true)) return;
      linking.openUrl(href).catch((error: unknown) => logger.log('打开链接失败', String(error)));
    },
  },
};

/**
 * An introduction with markup: drawn as native text and views, never run. A module of its own, loaded
 * only when an introduction has markup (the renderer and its parser are most of the pet page's code).
 */
function RichIntro({ description, width }: { description: string | null | undefined; width: number }) {
  const source = useMemo(() => ({ html: introSource(description) }), [description]);
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({
      fontSize: rpx(24),
      lineHeight: rpx(40),
      color: '#333333',
      fontFamily: 'PingFangSC-Regular',
      fontWeight: 'normal',
    }),
    [],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      defaultTextProps={defaultTextProps}
      ignoredDomTags={DROPPED_TAGS}
      ignoreDomNode={ignoreUnsafeNode}
      domVisitors={domVisitors}
      renderersProps={renderersProps}
      enableCSSInlineProcessing={false}
      systemFonts={[...SYSTEM_FONTS]}
      fallbackFonts={FONT_STACKS}
    />
  );
}

const SYSTEM_FONTS = ['PingFangSC-Regular', 'PingFang SC Bold', 'PingFangSC-Medium', 'PingFang SC'] as const;
// the renderer hands each face on as its full stack, so that the introduction never falls back to a serif
const FONT_STACKS = {
  ...Object.fromEntries(SYSTEM_FONTS.map((family) => [family, face(family)])),
  'sans-serif': face('PingFangSC-Regular'),
  serif: face('PingFangSC-Regular'),
  monospace: 'monospace',
};

export default memo(RichIntro);
