/*
 * Draws the app's shared views in titled sections with fixed sample data, so their looks can be
 * compared on one screen. ViewsTestPage holds the state: callbacks of the samples write to a short
 * event log or to the measured sizes, which the page prints back. One usePullList call ties the
 * ScrollView to the refresh header and the loading footer, and timers end both in place of real
 * requests. The frozen footers further down have channels of their own and do not react to the
 * page's scrolling.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { getBorn, getName } from '@/common/petTexts';
import { rpx } from '@/common/rpx';
import ImageBox from '@/components/image_box';
import MLoading from '@/components/pull/MLoading';
import MPrice from '@/components/MPrice';
import MRefresh from '@/components/pull/MRefresh';
import MTooltip from '@/components/m_tooltip';
import type { TooltipRect } from '@/components/m_tooltip';
import MView from '@/components/m_view';
import NoList from '@/components/NoList';
import { createPullChannel } from '@/components/pull/pullChannel';
import { pullAreaHeight } from '@/components/pull/PullArea';
import { usePullList } from '@/components/pull/usePullList';
import VideoBox from '@/components/video_box';
import VideoLayerHost from '@/components/VideoLayerHost';
import MRotate from '@/components/voice/MRotate';
import MVoice from '@/components/voice/MVoice';
import VoiceBox from '@/components/voice/VoiceBox';
import HoldToTalk from '@/pages/content/news/chat/HoldToTalk';
import type { ImMessage } from '@/platform/im';
import { face, fontFaces, useFontFaces } from '@/fonts';
import type { FontFamily } from '@/fonts';
import { setTranslatorLocale, useLocale, useT } from '@/locale/i18n';

/**
 * Object.keys gives plain strings, and the cast restores the family type that `face` and
 * `fontFaces` are indexed with. A family added to `fontFaces` thus appears in the Fonts section by
 * itself.
 */
const FAMILIES = Object.keys(fontFaces) as FontFamily[];
/**
 * Used on its own by the picture and video samples, and again inside CHAT, so both kinds of
 * preview lists show the same pictures.
 */
const SAMPLES = ['/static/images/sample_1.png', '/static/images/sample_2.png', '/static/images/sample_3.png'];
/**
 * The preview list for the ImageBox of type "chat", which is given messages and not addresses. A
 * text message and a picture with an empty address are mixed in on purpose among three usable
 * pictures, and the box itself shows SAMPLES[1], the second usable one.
 */
const CHAT = [
  { type: 'TIMTextElem', payload: { text: 'hi' } },
  { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: SAMPLES[0] }] } },
  { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: '' }] } },
  { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: SAMPLES[1] }] } },
  { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: SAMPLES[2] }] } },
];
/** A voice message as the chat list holds one; an address that plays nothing shows the error toast. */
function voiceSample(flow: ImMessage['flow'], second: number, url = ''): ImMessage {
  // The IDs are built from direction and length: ('in', 12) gives 'voice-in-12', sent from 'demo'
  // to 'me', and ('out', 12) swaps the two. Two samples with the same direction and length would
  // share an ID; the page uses 1, 12 and 60 seconds once in each direction, which gives six
  // different ones.
  return {
    ID: `voice-${flow}-${second}`,
    clientMsgID: `voice-${flow}-${second}`,
    conversationID: 'C2Cdemo',
    conversationType: 'C2C',
    type: 'TIMSoundElem',
    flow,
    from: flow === 'in' ? 'demo' : 'me',
    to: flow === 'in' ? 'me' : 'demo',
    time: 0,
    sequence: 0,
    nick: '',
    avatar: '',
    isRevoked: false,
    isPeerRead: false,
    status: 'success',
    payload: { url, second, size: 0 },
  };
}

/**
 * Bare file names: 'add' becomes '/static/icon/add.png' in the Icons section. Each name is also
 * the React key of its cell, so none may appear twice.
 */
const ICONS = [
  'home_0',
  'home_1',
  'guarantee_0',
  'guarantee_1',
  'add',
  'news_0',
  'news_1',
  'user_0',
  'user_1',
  'search',
  'back',
  'down_arrow',
  'down_arrow_white',
  'recovery',
  'collection',
  'un_collection',
  'share',
  'crown',
  'bone_left',
  'bone_right',
  'claw_left',
  'claw_right',
  'wx',
  'wb',
  'link',
  'more',
  'user_publish',
  'user_collection',
  'customer_service',
  'user_set',
  'album',
  'video',
  'send_plus',
  'voice',
  'voice_w',
  'sound',
  'sound_w',
  'rotate',
  'rectangle_plus',
  'video-play',
  'close_bg',
  'delete',
  'detail_logo',
  'logo',
  'default_user_avatar',
  'default_no-list',
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  // The children are direct children of the card, so the `gap` in its style spaces them and the
  // samples need no margins.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

/** A footer frozen in one state, so every look shows at once. */
function FrozenFooter({ state, showMessage = true }: { state: 'pulling' | 'letgo' | 'busy'; showMessage?: boolean }) {
  // Each footer makes its own channel, once, through the lazy initialiser. With a shared channel,
  // the last footer to pull would set the look of the others.
  const [channel] = useState(createPullChannel);
  // The look is reached by driving the channel as a pull would, not by setting a state on the
  // footer. An effect does this after the footer has been drawn with the channel.
  useEffect(() => {
    const height = pullAreaHeight();
    // The second argument is the full height, the first the distance pulled. With a height of 60,
    // 'pulling' gives 30 of 60, well short of it, while 'letgo' and 'busy' give 61 of 60, just
    // past it.
    channel.pull(state === 'pulling' ? height / 2 : height + 1, height);
    // Must follow the pull, so that the release happens past the full height. The other two states
    // are never released, which keeps them where the pull left them.
    if (state === 'busy') channel.release();
  }, [channel, state]);
  // Neither `onLoadding` nor `loadded` is passed: no work stands behind the busy look, and nothing
  // here reports it as finished.
  return <MLoading channel={channel} showMessage={showMessage} loadingStyle={styles.frozen} />;
}

/** Every shared view on one page, for a look and a screenshot. */
export default function ViewsTestPage() {
  // Asks for all the families, as the Fonts section shows each of them and the styled prices use
  // two.
  useFontFaces(FAMILIES);
  const t = useT();
  const locale = useLocale();
  // The scroll props, the refresh channel and the loading channel have to come from this one call;
  // a second call would give the header or footer a channel that the ScrollView does not feed.
  const pull = usePullList();
  // Tells the header that its refresh is over; `loadded` below does the same for the footer. Each
  // is set to false when its work starts and to true when it ends.
  const [refreshed, setRefreshed] = useState(false);
  const [loadded, setLoadded] = useState(false);
  const [events, setEvents] = useState<string[]>([]);
  // Empty until MView reports its measure; the section shows '…' until then. `rect` plays the same
  // part for the tooltip, filled by a long press.
  const [size, setSize] = useState('');
  const [rect, setRect] = useState<TooltipRect | null>(null);
  // Newest first, three at most: with c, b, a in the list, noting d leaves d, c, b. The update
  // works from the current list, so callbacks kept from an earlier render do not wipe out newer
  // entries.
  const note = (text: string) => setEvents((list) => [text, ...list].slice(0, 3));

  // The samples cover the edge cases side by side: prices as numbers, strings, zero and empty,
  // ages as strings and as numbers, a null gender. The language switch goes to Chinese from 'en'
  // and to 'en' from any other locale, and its caption names the language it leads to.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} {...pull.listProps}>
        <MRefresh
          channel={pull.refresh}
          refreshed={refreshed}
          onRefresh={() => {
            note('onrefresh');
            // Back to false first: after an earlier refresh the value is still true, and setting
            // true again would be no change for the header to notice.
            setRefreshed(false);
            // Nothing is fetched; the timer alone ends the refresh after 1.2 seconds, long enough
            // to see the busy look.
            setTimeout(() => setRefreshed(true), 1200);
          }}
        />
        <View style={styles.top}>
          <Text style={styles.title}>Brindlo · views</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.switch}
            onPress={() => setTranslatorLocale(locale === 'en' ? 'zh-Hans' : 'en')}
          >
            <Text style={styles.switchText}>{locale === 'en' ? '中文' : 'English'}</Text>
          </Pressable>
        </View>
        <Text style={styles.small}>{events.join(' · ') || 'pull down or up to try the list states'}</Text>

        <Section title="mPrice">
          <MPrice amountUsd={100} amount={700} />
          <MPrice amountUsd="" amount={700} />
          <MPrice amountUsd="0" amount={0} />
          <MPrice amountUsd={0} amount="" />
          <MPrice amountUsd={12} amount={84} amountUsdSign="" />
          <MPrice
            amountUsd={1299}
            amount={9093}
            priceValueStyle1={{ fontSize: rpx(32), fontFamily: face('PingFangSC-Medium') }}
            priceSignStyle1={{ fontSize: rpx(24), fontFamily: face('PingFangSC-Medium'), marginBottom: rpx(2) }}
            priceValueStyle2={{ fontSize: rpx(26), fontFamily: face('PingFangSC-Medium') }}
            priceSignStyle2={{ fontSize: rpx(20), fontFamily: face('PingFangSC-Medium'), marginBottom: rpx(2) }}
          />
          <MPrice
            flexDirection="column"
            amountUsd={1299}
            amount={9093}
            priceValueStyle1={{ fontSize: rpx(40), color: '#ED0D00', fontFamily: face('D-DIN-Bold') }}
            priceSignStyle1={{ fontSize: rpx(30), color: '#ED0D00', fontFamily: face('D-DIN-Bold') }}
            priceValueStyle2={{ fontSize: rpx(34), color: '#6C6C6C', fontFamily: face('D-DIN-Bold') }}
            priceSignStyle2={{ fontSize: rpx(26), color: '#6C6C6C', fontFamily: face('D-DIN-Bold') }}
          />
        </Section>

        <Section title="getBorn / getName">
          <Text style={styles.line}>
            {getName(t('common.content.sex'), 1)} · {getBorn(2, 3)} · {getName(t('common.content.sex'), 2)} ·{' '}
            {getBorn('0', '5')} · {getBorn(0, 5)} · {getName(t('common.content.sex'), null)} ·{' '}
            {getName(t('pet.detail.delivery'), 1)}
          </Text>
        </Section>

        <Section title="imageBox (tap: preview, long press inside: save)">
          <View style={styles.row}>
            {SAMPLES.map((url) => (
              <ImageBox key={url} imageUrl={url} imageUrls={SAMPLES} mode="aspectFill" activeStyle={styles.thumb} />
            ))}
            <ImageBox
              imageUrl={SAMPLES[1]}
              imageType="chat"
              imageUrls={CHAT}
              mode="aspectFill"
              activeStyle={styles.chatPic}
            />
          </View>
        </Section>

        <Section title="videoBox">
          <View style={styles.row}>
            <VideoBox thumbUrl={SAMPLES[1]} videoUrl="" />
            <VideoBox
              thumbUrl={SAMPLES[0]}
              thumbMode="aspectFill"
              canDelete
              canSaveVido={false}
              activeStyle={styles.video}
              onDelete={() => note('delete')}
            />
          </View>
        </Section>

        <Section title="voiceBox, mVoice, mRotate, hold to talk (a recording shows its length)">
          {[1, 12, 60].map((second) => (
            <View key={second} style={styles.row}>
              <VoiceBox message={voiceSample('in', second)} />
              <VoiceBox message={voiceSample('out', second)} />
            </View>
          ))}
          <View style={[styles.row, styles.dark]}>
            <MVoice />
            <MVoice soundStyle={{ width: rpx(80), height: rpx(80) }} />
            <MRotate rotateStyle={{ width: rpx(30), height: rpx(30) }} />
          </View>
          <HoldToTalk onRecorded={(file) => note(`recorded ${file.durationMs} ms, ${file.size} bytes`)} />
        </Section>

        <Section title="mTooltip / mView">
          <MTooltip id="demo" onLongpress={(_id, measured) => setRect(measured)} style={styles.tooltip}>
            <Text style={styles.line}>
              {rect ? `top ${Math.round(rect.top)} · height ${Math.round(rect.height)}` : 'long press me'}
            </Text>
          </MTooltip>
          <MView onCountHeight={({ width, height }) => setSize(`${Math.round(width)} × ${Math.round(height)} px`)}>
            <Text style={styles.line}>mView size: {size || '…'}</Text>
          </MView>
        </Section>

        <Section title="Pull states">
          <FrozenFooter state="pulling" />
          <FrozenFooter state="letgo" />
          <FrozenFooter state="busy" />
          <FrozenFooter state="busy" showMessage={false} />
        </Section>

        <Section title="Fonts">
          {FAMILIES.map((family) => (
            <Text key={family} style={[styles.font, { fontFamily: face(family) }]}>
              {family} ({fontFaces[family]}): Brindlo 1299 宠物
            </Text>
          ))}
        </Section>

        <Section title="Icons">
          <View style={styles.icons}>
            {ICONS.map((name) => (
              <View key={name} style={styles.iconCell}>
                <Image
                  accessibilityLabel=""
                  source={imageSource(`/static/icon/${name}.png`)}
                  style={styles.icon}
                  contentFit="contain"
                />
              </View>
            ))}
          </View>
          <Image accessibilityLabel="" source={imageSource('/static/icon/home_list_head.png')} style={styles.head} />
        </Section>

        <Section title="noList">
          <NoList />
          <NoList noMessageLocaleKey="news.list.not.info" />
        </Section>

        <MLoading
          channel={pull.loading}
          loadded={loadded}
          onLoadding={() => {
            // MLoading is the last child of the ScrollView, so it is met at the end of the
            // content, as in a real list.
            note('onloadding');
            // Same order as for the refresh: false at the start, true from the timer, so that each
            // further load gives a change.
            setLoadded(false);
            setTimeout(() => setLoadded(true), 1200);
          }}
        />
      </ScrollView>
      {/* Normally mounted once at the root; the first host mounted is the one that draws. */}
      <VideoLayerHost />
    </View>
  );
}

/**
 * The icon cells have a mid-tone background because a white icon would vanish on the section's
 * white card. `frozen` gives the four still footers a fixed height and a tint of their own, which
 * sets them apart from the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F3F4' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: rpx(30) },
  title: { fontSize: rpx(36), fontWeight: '700', color: '#0F7DB7' },
  switch: { paddingHorizontal: rpx(24), paddingVertical: rpx(10), borderRadius: rpx(30), backgroundColor: '#0F7DB7' },
  switchText: { color: '#FFFFFF', fontSize: rpx(24) },
  small: { fontSize: rpx(22), color: '#6E6E6E', paddingHorizontal: rpx(30) },
  section: { backgroundColor: '#FFFFFF', marginTop: rpx(20), padding: rpx(24), gap: rpx(12) },
  heading: { fontSize: rpx(26), fontWeight: '600', color: '#333333' },
  line: { fontSize: rpx(26), color: '#333333' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(16), alignItems: 'center' },
  dark: { backgroundColor: '#333333', padding: rpx(10) },
  thumb: { width: rpx(150), height: rpx(150), borderRadius: rpx(12) },
  chatPic: { width: rpx(120), height: rpx(120), borderRadius: rpx(60) },
  video: { width: rpx(300), height: rpx(200), borderRadius: rpx(16) },
  tooltip: { padding: rpx(20), borderRadius: rpx(12), backgroundColor: '#EEF5FB' },
  frozen: { backgroundColor: '#F7F8FA', height: rpx(80), width: '100%' },
  font: { fontSize: rpx(28), color: '#333333' },
  icons: { flexDirection: 'row', flexWrap: 'wrap' },
  iconCell: {
    width: rpx(86),
    height: rpx(86),
    margin: rpx(4),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#8FA3B5',
    borderRadius: rpx(12),
  },
  icon: { width: rpx(56), height: rpx(56) },
  head: { width: '100%', height: rpx(300), marginTop: rpx(12), borderRadius: rpx(12) },
});
