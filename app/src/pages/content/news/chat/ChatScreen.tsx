import { type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useFocusEffect, useNavigation } from 'expo-router';
import { timClient } from '@/common/initTim';
import { rpx } from '@/common/rpx';
import type { TooltipRect } from '@/components/m_tooltip';
import MRefresh from '@/components/pull/MRefresh';
import { usePullList } from '@/components/pull/usePullList';
import { useFontFaces } from '@/fonts';
import { useLocale, useT } from '@/locale/i18n';
import { useLater } from '@/pages/market/useLater';
import { feedback } from '@/platform/feedback';
import { C2C, type ImMessage } from '@/platform/im';
import { media } from '@/platform/media';
import { navigateTo } from '@/platform/navigation';
import { routes, type PetCard } from '@/routes';
import { getToAccount, PAGE_SIZE, PET_CARD_KIND, petCardDescription } from './chatRules';
import { complaint } from './complaint';
import PeerSafetyMenu from './PeerSafetyMenu';
import HoldToTalk from './HoldToTalk';
import { EmojiPanel, InputBar, ResourcePanel } from './InputBar';
import MessageMenuLayer from './MessageMenuLayer';
import MessageRow from './MessageRow';
import PetCardToSend from './PetCardToSend';
import { useChatMessages } from './useChatMessages';
import { useInputBar } from './useInputBar';
import { useMessageMenu } from './useMessageMenu';

const FACES = ['PingFangSC-Medium', 'PingFangSC-Regular'] as const;
const SCROLL_DELAY_MS = 200;
const REFRESH_CLOSE_MS = 400;
const VIDEO_MAX_SECONDS = 60;

export interface ChatQuery {
  conversationID: string;
  conversationType: string;
  userNick: string;
  /** The pet the chat was opened about, its picture's address decoded. */
  petInfo: PetCard | null;
}

/** One conversation: its messages, oldest first, and the bar to write, with pictures, videos and pet cards. */
export default function ChatScreen({ conversationID, conversationType, userNick, petInfo }: ChatQuery) {
  useFontFaces(FACES);
  const t = useT();
  const cuttentLocale = useLocale();
  const navigation = useNavigation();
  const later = useLater();
  const pull = usePullList({ loading: false });
  const list = useRef<ComponentRef<typeof FlatList<ImMessage>>>(null);
  const page = useRef<ComponentRef<typeof View>>(null);
  const [refreshed, setRefreshed] = useState(false);
  const [showChatPetInfo, setShowChatPetInfo] = useState(petInfo !== null);
  const toAccount = getToAccount(conversationID, conversationType);

  const listLength = useRef(0);
  const scrollBottom = useCallback(() => {
    later(() => {
      if (listLength.current > 0) list.current?.scrollToEnd({ animated: false });
    }, SCROLL_DELAY_MS);
  }, [later]);

  const closeMenu = useRef<() => void>(() => undefined);
  const closeToolTip = useCallback(() => closeMenu.current(), []);
  const { chatList, version, getMessageList, sendTIMMessage, resendMessage, redraw } = useChatMessages({
    conversationID,
    scrollBottom,
    closeToolTip,
  });
  useEffect(() => {
    listLength.current = chatList.length;
  }, [chatList.length]);
  const menu = useMessageMenu(chatList, redraw);
  useEffect(() => {
    closeMenu.current = menu.closeToolTip;
  }, [menu.closeToolTip]);
  const input = useInputBar(conversationID, scrollBottom);

  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({
        title: userNick,
        headerRight: () => (
          <View style={styles.headerButtons}>
            <ComplaintButton toAccount={toAccount} />
            <PeerSafetyMenu toAccount={toAccount} userNick={userNick} />
          </View>
        ),
      });
    }, [navigation, userNick, toAccount]),
  );

  const onrefresh = () => {
    setRefreshed(false);
    void getMessageList(true).then((done) => {
      if (done) later(() => setRefreshed(true), REFRESH_CLOSE_MS);
    });
  };

  const sendMsg = () => {
    // the text is checked as typed: spaces alone are a message
    if (input.inputText === '') {
      feedback.showToast({ title: t('news.chat.send.text.empty'), duration: 1500 });
      return;
    }
    sendTIMMessage(
      timClient().createTextMessage({ to: toAccount, conversationType: C2C, payload: { text: input.inputText } }),
    );
    input.setInputText('');
    scrollBottom();
  };

  // upload progress of pictures and videos being sent, kept for the message and not drawn
  const percent = useRef(new WeakMap<ImMessage, number>());
  const withProgress = (make: (onProgress: (p: number) => void) => ImMessage) => {
    let message: ImMessage | null = null;
    message = make((p) => {
      if (message) percent.current.set(message, p);
    });
    return message;
  };

  const sendImageMessage = () => {
    media.chooseImage({ count: 1, sourceType: ['camera', 'album'] }).then(
      ([picked]) => {
        if (!picked) return;
        const file = { uri: picked.path, size: picked.size, width: picked.width, height: picked.height };
        sendTIMMessage(
          withProgress((onProgress) =>
            timClient().createImageMessage({ to: toAccount, conversationType: C2C, payload: { file }, onProgress }),
          ),
        );
        input.closeResource();
      },
      () => undefined,
    );
  };

  const sendVideoMessage = () => {
    media.chooseVideo({ sourceType: ['camera', 'album'], maxDuration: VIDEO_MAX_SECONDS, camera: 'back' }).then(
      (picked) => {
        const file = {
          uri: picked.path,
          size: picked.size,
          width: picked.width,
          height: picked.height,
          durationMs: picked.duration * 1000,
        };
        sendTIMMessage(
          withProgress((onProgress) =>
            timClient().createVideoMessage({ to: toAccount, conversationType: C2C, payload: { file }, onProgress }),
          ),
        );
        input.closeResource();
      },
      () => undefined,
    );
  };

  const sendPet = () => {
    if (!petInfo) return;
    sendTIMMessage(
      timClient().createCustomMessage({
        to: toAccount,
        conversationType: C2C,
        payload: { data: PET_CARD_KIND, description: petCardDescription(petInfo) },
      }),
    );
    setShowChatPetInfo(false);
  };

  const doPetDetail = useCallback((id: PetCard['id']) => navigateTo({ url: routes.petDetail({ id }) }), []);

  const longpress = (id: string, rect: TooltipRect) => {
    // the menu is drawn inside the page, which starts below the title bar
    page.current?.measureInWindow((x, y, width) => menu.longpress(id, rect, { x: x || 0, y: y || 0, width }));
  };
  const translateInto = (message: ImMessage) =>
    cuttentLocale === 'zh-Hans'
      ? menu.translateMessage('en', 'zh', message)
      : menu.translateMessage('zh', 'en', message);

  const renderItem = ({ item }: ListRenderItemInfo<ImMessage>) => (
    <MessageRow
      message={item}
      version={version}
      conversationType={conversationType}
      chatList={chatList}
      translation={menu.translatepayload[item.ID]}
      revocable={menu.revocable(item)}
      locale={cuttentLocale}
      onLongpress={longpress}
      onRevoke={menu.revokeMessage}
      onTranslate={translateInto}
      onRetry={resendMessage}
      onOpenPet={doPetDetail}
    />
  );

  return (
    <View ref={page} style={styles.page} testID="chat-screen">
      <FlatList
        ref={list}
        {...pull.listProps}
        data={chatList}
        renderItem={renderItem}
        keyExtractor={(item) => item.ID}
        // a chat opens at its end: every row of the pages so far is drawn at once
        initialNumToRender={Math.max(PAGE_SIZE, chatList.length)}
        extraData={[version, menu.translatepayload, cuttentLocale]}
        ListHeaderComponent={<MRefresh channel={pull.refresh} refreshed={refreshed} onRefresh={onrefresh} />}
        style={styles.list}
        contentContainerStyle={styles.content}
        testID="chat-list"
      />
      {showChatPetInfo && petInfo ? (
        <PetCardToSend card={petInfo} onSend={sendPet} onClose={() => setShowChatPetInfo(false)} />
      ) : null}
      <InputBar
        field={input.field}
        inputText={input.inputText}
        emojiShow={input.emojiShow}
        onChangeText={input.setInputText}
        onFocus={input.focusInput}
        onSend={sendMsg}
        onEmoji={input.emojiShow ? input.closeEmoji : input.openEmoji}
        onPlus={input.resourceShow ? input.closeResource : input.openResource}
        inputVoice={input.inputVoice}
        onVoiceSwitch={input.inputVoice ? input.closeVoice : input.openVoice}
        voiceInput={
          <HoldToTalk
            onRecorded={(file) =>
              sendTIMMessage(
                timClient().createAudioMessage({ to: toAccount, conversationType: C2C, payload: { file } }),
              )
            }
          />
        }
      />
      {input.emojiShow ? <EmojiPanel height={input.keyboardHight} onSelect={input.selEmoji} /> : null}
      {input.resourceShow ? (
        <ResourcePanel height={input.keyboardHight} onAlbum={sendImageMessage} onVideo={sendVideoMessage} />
      ) : null}
      <View style={{ height: input.bottomRoom }} />
      {menu.menu ? (
        <MessageMenuLayer
          menu={menu.menu}
          locale={cuttentLocale}
          onClose={menu.closeToolTip}
          onRevoke={() => menu.revokeMessage()}
          onTranslate={(src, tar) => menu.translateMessage(src, tar)}
        />
      ) : null}
    </View>
  );
}

/** The title bar's button that opens the complaint dialog about the peer. */
function ComplaintButton({ toAccount }: { toAccount: string }) {
  const t = useT();
  return (
    <Pressable
      onPress={() => void complaint(toAccount)}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={t('im.complaint.text')}
      testID="chat-complaint"
    >
      <Text style={styles.complaint}>{t('im.complaint.text')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F4F6' },
  list: { flex: 1, userSelect: 'none' },
  content: { paddingBottom: rpx(24) },
  complaint: { fontSize: 15, color: '#333333', paddingHorizontal: 12 },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
});
