/**
 * The one map from the "/static/..." paths that screens and records name to
 * the files bundled with the app. Paths come from records too (a pet card's
 * `imageUrl` may be "/static/icon/logo.png"), so lookups go through
 * `staticAsset` / `imageSource` rather than a `require` in each screen.
 */
// Metro bundles a file only through a literal require call, hence one line per file.
const files = {
  '/static/icon/add.png': require('../static/icon/add.webp'),
  '/static/icon/album.png': require('../static/icon/album.png'),
  '/static/icon/back.png': require('../static/icon/back.png'),
  '/static/icon/bone_left.png': require('../static/icon/bone_left.webp'),
  '/static/icon/bone_right.png': require('../static/icon/bone_right.webp'),
  '/static/icon/claw_left.png': require('../static/icon/claw_left.webp'),
  '/static/icon/claw_right.png': require('../static/icon/claw_right.webp'),
  '/static/icon/close_bg.png': require('../static/icon/close_bg.png'),
  '/static/icon/collection.png': require('../static/icon/collection.png'),
  '/static/icon/crown.png': require('../static/icon/crown.png'),
  '/static/icon/customer_service.png': require('../static/icon/customer_service.png'),
  '/static/icon/default_no-list.png': require('../static/icon/default_no-list.png'),
  '/static/icon/default_user_avatar.png': require('../static/icon/default_user_avatar.png'),
  '/static/icon/delete.png': require('../static/icon/delete.png'),
  '/static/icon/detail_logo.png': require('../static/icon/detail_logo.png'),
  '/static/icon/down_arrow.png': require('../static/icon/down_arrow.png'),
  '/static/icon/down_arrow_white.png': require('../static/icon/down_arrow_white.png'),
  '/static/icon/guarantee_0.png': require('../static/icon/guarantee_0.webp'),
  '/static/icon/guarantee_1.png': require('../static/icon/guarantee_1.webp'),
  '/static/icon/home_0.png': require('../static/icon/home_0.webp'),
  '/static/icon/home_1.png': require('../static/icon/home_1.webp'),
  // the two header gradients are WebP under the names the screens know: a fortieth of the PNG's bytes
  '/static/icon/home_list_head.png': require('../static/icon/home_list_head.webp'),
  '/static/icon/link.png': require('../static/icon/link.png'),
  '/static/icon/logo.png': require('../static/icon/logo.png'),
  '/static/icon/logo_text_en.png': require('../static/icon/logo_text_en.png'),
  '/static/icon/logo_text_zh.png': require('../static/icon/logo_text_zh.png'),
  '/static/icon/more.png': require('../static/icon/more.png'),
  '/static/icon/news_0.png': require('../static/icon/news_0.webp'),
  '/static/icon/news_1.png': require('../static/icon/news_1.webp'),
  '/static/icon/pet_list_head.png': require('../static/icon/pet_list_head.webp'),
  '/static/icon/recovery.png': require('../static/icon/recovery.png'),
  '/static/icon/rectangle_plus.png': require('../static/icon/rectangle_plus.png'),
  '/static/icon/rotate.png': require('../static/icon/rotate.png'),
  '/static/icon/search.png': require('../static/icon/search.webp'),
  '/static/icon/send_plus.png': require('../static/icon/send_plus.png'),
  '/static/icon/share.png': require('../static/icon/share.png'),
  '/static/icon/sound.png': require('../static/icon/sound.png'),
  '/static/icon/sound_w.png': require('../static/icon/sound_w.png'),
  '/static/icon/un_collection.png': require('../static/icon/un_collection.png'),
  '/static/icon/user_0.png': require('../static/icon/user_0.webp'),
  '/static/icon/user_1.png': require('../static/icon/user_1.webp'),
  '/static/icon/user_collection.png': require('../static/icon/user_collection.png'),
  '/static/icon/user_publish.png': require('../static/icon/user_publish.png'),
  '/static/icon/user_set.png': require('../static/icon/user_set.png'),
  '/static/icon/video-play.png': require('../static/icon/video-play.png'),
  '/static/icon/video.png': require('../static/icon/video.png'),
  '/static/icon/voice.png': require('../static/icon/voice.png'),
  '/static/icon/voice_w.png': require('../static/icon/voice_w.png'),
  '/static/icon/wb.png': require('../static/icon/wb.png'),
  '/static/icon/wx.png': require('../static/icon/wx.png'),
  '/static/emoji_icon_01.png': require('../static/emoji_icon_01.png'),
  '/static/keyboard_icon_01.png': require('../static/keyboard_icon_01.png'),
  '/static/images/sample_1.png': require('../static/images/sample_1.png'),
  '/static/images/sample_2.png': require('../static/images/sample_2.png'),
  '/static/images/sample_3.png': require('../static/images/sample_3.png'),
  '/static/assets/fontFamily/Inter-Regular.ttf': require('../static/assets/fontFamily/Inter-Regular.ttf'),
  '/static/assets/fontFamily/Inter-Medium.otf': require('../static/assets/fontFamily/Inter-Medium.otf'),
  '/static/assets/fontFamily/Inter-Bold.ttf': require('../static/assets/fontFamily/Inter-Bold.ttf'),
  '/static/assets/fontFamily/Inter-Light.otf': require('../static/assets/fontFamily/Inter-Light.otf'),
  '/static/assets/fontFamily/BarlowSemiCondensed-Bold.otf': require('../static/assets/fontFamily/BarlowSemiCondensed-Bold.otf'),
} as const;

export type StaticPath = keyof typeof files;

/** Metro's id of a bundled file. */
export type AssetModule = number;

/** "/static/icon/a.png", "static/icon/a.png" and "/static/icon/a.png?1=1" all name the same file. */
export function normaliseStaticPath(path: string): string {
  const bare = path.split(/[?#]/, 1)[0];
  return bare.startsWith('/') ? bare : `/${bare}`;
}

export function isStaticPath(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(files, normaliseStaticPath(path));
}

/** The bundled file at a static path; undefined for any other text. */
export function staticAsset(path: string): AssetModule | undefined {
  const key = normaliseStaticPath(path);
  return isStaticPath(key) ? (files[key as StaticPath] as AssetModule) : undefined;
}

/** A picture source for a static path or a URL; null for an empty text. */
export function imageSource(pathOrUrl: string | null | undefined): AssetModule | { uri: string } | null {
  if (!pathOrUrl) return null;
  const bundled = staticAsset(pathOrUrl);
  return bundled !== undefined ? bundled : { uri: pathOrUrl };
}
